import { useS } from '../../../generated/localization_provider';
import { storeManagementRoutes } from '../../../viewModel/screens/store_management/store_management_routes';
import { ShopAddressForm } from '../../components/store_management/ShopAddressForm';
import { ShopProfileScreen } from './ShopProfileScreen';

/** The shop's address and transport directions with its map, route "/shopEditAddress". */
export function StoreManagementEditAddressScreen() {
  const s = useS();
  return (
    <ShopProfileScreen
      route={storeManagementRoutes.shopEditAddress}
      title={s.shop_address_page_shop_address}
      testId="edit-address-screen"
      form={({ formKey, readOnly, shop }) => (
        <ShopAddressForm formKey={formKey} readOnly={readOnly} shop={shop} />
      )}
    />
  );
}
