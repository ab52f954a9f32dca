import { RedeemStateType } from '../../../models/api/redeem_state_type';
import type { AppStore } from '../../../redux/app/store';
import {
  requestRedeemDetailAction,
  type RedeemDetailOutcome,
} from '../../../redux/redeem/redeem_detail_action';
import { Completer } from '../../../utils/completer';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';
import { moveRedeem } from './redeem_move';

export type { RedeemDetailOutcome } from '../../../redux/redeem/redeem_detail_action';

/** The redemption detail screen's actions; it shows no store data, so any two are equal. */
export class RedeemDetailScreenViewModel {
  private constructor(private readonly store: AppStore) {}

  static fromStore(store: AppStore): RedeemDetailScreenViewModel {
    return new RedeemDetailScreenViewModel(store);
  }

  equals(other: RedeemDetailScreenViewModel): boolean {
    return other instanceof RedeemDetailScreenViewModel;
  }

  /**
   * Reads the redemption as the backend holds it now. Rejects when the answer could not be read
   * (the screen then offers "retry").
   */
  loadDetail = (id: string): Promise<RedeemDetailOutcome> => {
    const completer = new Completer<RedeemDetailOutcome>();
    this.store.dispatch(requestRedeemDetailAction(completer, id)).catch((error: unknown) => {
      LoggerService.instance().e(`Reading the redemption ${id} failed`, error);
      completer.completeError(error);
    });
    return completer.promise;
  };

  /** Moves the redemption to done; on success the screen closes, back to the list. */
  onDone = async (id: string): Promise<void> => {
    LoggerService.instance().d(`onDone: ${id}`);
    if (await moveRedeem(this.store, id, RedeemStateType.DONE)) navigation.goBack();
  };

  /** Moves the redemption to cancelled; on success the screen closes, back to the list. */
  onCancel = async (id: string): Promise<void> => {
    LoggerService.instance().d(`onCancel: ${id}`);
    if (await moveRedeem(this.store, id, RedeemStateType.CANCELLED)) navigation.goBack();
  };
}
