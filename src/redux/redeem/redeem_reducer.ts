import { reducerTable, type ActionOf } from '../action';
import { ResetRedeemStateAction } from './redeem_action';
import { RedeemState } from './redeem_state';

const _resetRedeemState = (state: RedeemState, action: ActionOf<typeof ResetRedeemStateAction>): RedeemState =>
  action.keepFilter ? RedeemState.initial().copyWith({ redeemFilter: state.redeemFilter }) : RedeemState.initial();

export const redeemReducer = reducerTable<RedeemState>([[ResetRedeemStateAction, _resetRedeemState]]);
