import { RedeemStateType } from '../../../models/api/redeem_state_type';
import type { AppStore } from '../../../redux/app/store';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';
import { moveRedeem } from './redeem_move';

/** The redemption detail screen's actions; it shows no store data, so any two are equal. */
export class RedeemDetailScreenViewModel {
  private constructor(private readonly store: AppStore) {}

  static fromStore(store: AppStore): RedeemDetailScreenViewModel {
    return new RedeemDetailScreenViewModel(store);
  }

  equals(other: RedeemDetailScreenViewModel): boolean {
    return other instanceof RedeemDetailScreenViewModel;
  }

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
