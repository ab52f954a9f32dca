import { useS } from '../../../generated/localization_provider';
import { storeManagementRoutes } from '../../../viewModel/screens/store_management/store_management_routes';
import { ShopInfoForm } from '../../components/store_management/ShopInfoForm';
import { ShopProfileScreen } from './ShopProfileScreen';

/** The shop's public profile, route "/shopDetail". */
export function StoreManagementShopDetailScreen() {
  const s = useS();
  return (
    <ShopProfileScreen
      route={storeManagementRoutes.shopDetail}
      title={s.shop_detail_page_title}
      testId="shop-detail-screen"
      form={({ formKey, readOnly, shop }) => (
        <ShopInfoForm formKey={formKey} readOnly={readOnly} shop={shop} />
      )}
    />
  );
}
