export {
  ProductAddScreenArguments,
  ProductDetailScreenArguments,
  productAddRoute,
  productDetailRoute,
} from '../../../viewModel/screens/product/product_screen_arguments';
