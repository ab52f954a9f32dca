import { actionCreator } from '../action';

/** Empties the three lists; `keepFilter` keeps the list the screen shows (a change of shop). */
export const ResetRedeemStateAction = actionCreator('ResetRedeemStateAction', (keepFilter: boolean) => ({
  keepFilter,
}));
