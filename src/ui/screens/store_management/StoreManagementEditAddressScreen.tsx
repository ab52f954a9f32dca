export function StoreManagementEditAddressScreen() { return null; }
