export {
  RedeemDetailScreenArguments,
  redeemDetailRoute,
} from '../../../viewModel/screens/redeem/redeem_detail_screen_arguments';
