import type { RedeemShort } from '../../../models/api/redeem_short';

/** A redemption that was just cancelled from the queue, where it stood, and for which shop. */
export interface CancelledRedeem {
  readonly redeem: RedeemShort;
  /** Its place in the queue list when it was cancelled. */
  readonly index: number;
  readonly shopId: string;
}

type Listener = () => void;

/**
 * The offer to undo the last cancel: a line that shows for `shownMs` once the cancel's success
 * toast has gone (the toast blocks input meanwhile). A newer cancel replaces the offer; taking it
 * up or a change of shop withdraws it.
 */
export class CancelUndoOffer {
  shownMs = 5000;

  private offered: CancelledRedeem | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  current(): CancelledRedeem | undefined {
    return this.offered;
  }

  /** Offers to undo `cancelled`; the line goes `shownMs` after `toastGone` has settled. */
  offer(cancelled: CancelledRedeem, toastGone: Promise<void>): void {
    this.clearTimer();
    this.offered = cancelled;
    this.notify();
    void toastGone.then(() => {
      if (this.offered !== cancelled) return;
      this.timer = setTimeout(() => this.withdraw(cancelled), this.shownMs);
    });
  }

  /** Takes the offer away; with `cancelled`, only when it is still the one offered. */
  withdraw(cancelled?: CancelledRedeem): void {
    if (this.offered === undefined || (cancelled !== undefined && this.offered !== cancelled)) return;
    this.clearTimer();
    this.offered = undefined;
    this.notify();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const cancelUndo = new CancelUndoOffer();
