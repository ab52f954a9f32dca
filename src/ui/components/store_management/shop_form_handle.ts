import type { ShopFormValues } from '../../../viewModel/screens/store_management/shop_body';

/** How a shop screen drives its form: save every field, validate, and read the values out. */
export interface ShopFormHandle {
  /** Runs every field's save step first, then validates; `values` are those read out. */
  saveAndValidate(): Promise<{ valid: boolean; values: ShopFormValues }>;
}
