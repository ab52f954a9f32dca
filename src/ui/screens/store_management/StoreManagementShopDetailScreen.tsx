export function StoreManagementShopDetailScreen() { return null; }
