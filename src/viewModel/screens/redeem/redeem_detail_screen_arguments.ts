import type { RedeemStateType } from '../../../models/api/redeem_state_type';

/** The argument of the route "/redeemDetail": the redemption, and the list it was opened from. */
export class RedeemDetailScreenArguments {
  constructor(
    readonly id: string,
    /** Decides the app bar's buttons: only a queuing redemption can be moved. */
    readonly state: RedeemStateType,
  ) {
    Object.freeze(this);
  }
}

export const redeemDetailRoute = '/redeemDetail';
