/*
 * Holds the redemption slice as one immutable value: three list states and the filter that picks
 * between them. A state starts from initial(), and later ones are derived with copyWith, which
 * passes through the private constructor and is frozen there. The reducer relies on this to hand
 * back new states without touching the old one.
 */
import { RedeemStateType } from '../../models/api/redeem_state_type';
import { valueEquals, withGiven } from '../value_equality';
import { CancelledRedeemState } from './sub_state/cancelled_redeem';
import { DoneRedeemState } from './sub_state/done_redeem';
import { QueuingRedeemState } from './sub_state/queuing_redeem';

interface RedeemStateFields {
  queuingRedeemState: QueuingRedeemState;
  doneRedeemState: DoneRedeemState;
  cancelledRedeemState: CancelledRedeemState;
  redeemFilter: RedeemStateType;
}

/** The selected shop's redemptions in three paged lists, and which list the screen shows. */
export class RedeemState implements RedeemStateFields {
  readonly queuingRedeemState: QueuingRedeemState;
  readonly doneRedeemState: DoneRedeemState;
  readonly cancelledRedeemState: CancelledRedeemState;
  readonly redeemFilter: RedeemStateType;

  private constructor(fields: RedeemStateFields) {
    this.queuingRedeemState = fields.queuingRedeemState;
    this.doneRedeemState = fields.doneRedeemState;
    this.cancelledRedeemState = fields.cancelledRedeemState;
    this.redeemFilter = fields.redeemFilter;
    // Assigning to a field of a built state fails from here on, so a change has to go through
    // copyWith.
    Object.freeze(this);
  }

  static initial(): RedeemState {
    return new RedeemState({
      queuingRedeemState: QueuingRedeemState.initial(),
      doneRedeemState: DoneRedeemState.initial(),
      cancelledRedeemState: CancelledRedeemState.initial(),
      redeemFilter: RedeemStateType.QUEUING,
    });
  }

  /**
   * Fields missing from the changes are carried over from this state, so a handler names just the
   * lists it touches.
   */
  copyWith(changes: Partial<RedeemStateFields>): RedeemState {
    return new RedeemState(withGiven<RedeemStateFields>(this, changes));
  }

  /**
   * Lists are compared by value and the filter by identity, so two separately built initial states
   * can be equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RedeemState &&
      valueEquals(other.queuingRedeemState, this.queuingRedeemState) &&
      valueEquals(other.doneRedeemState, this.doneRedeemState) &&
      valueEquals(other.cancelledRedeemState, this.cancelledRedeemState) &&
      other.redeemFilter === this.redeemFilter
    );
  }

  toJson(): Record<string, unknown> {
    return {
      queuingRedeemState: this.queuingRedeemState.toJson(),
      doneRedeemState: this.doneRedeemState.toJson(),
      cancelledRedeemState: this.cancelledRedeemState.toJson(),
      redeemFilter: this.redeemFilter.name,
    };
  }
}
