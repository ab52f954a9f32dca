import { actionCreator } from '../action';

/** Forgets the manager's record and shops (sign-out). */
export const ResetShopManagerStateAction = actionCreator('ResetShopManagerStateAction');
