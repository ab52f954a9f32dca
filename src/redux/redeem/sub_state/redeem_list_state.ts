import { LoadingStatus } from '../../../models/loading_status';
import type { RedeemShort } from '../../../models/api/redeem_short';
import { exceptionText, valueEquals } from '../../value_equality';
import { HeldRedeems } from './held_redeems';

export interface RedeemListFields {
  loadingStatus: LoadingStatus;
  exception?: unknown;
  redeems: readonly RedeemShort[];
  currentPage?: number;
  nextPage?: number;
}

/** What a list is built from: the rows may come as a `HeldRedeems` that shares rows with an older list. */
export type RedeemListInput = Omit<RedeemListFields, 'redeems'> & {
  redeems: readonly RedeemShort[] | HeldRedeems;
};

/** What a copy changes; `exception` and `nextPage` are always replaced, so omitting them clears them. */
export type RedeemListChanges = Partial<RedeemListInput>;

export function copyRedeemListFields(old: RedeemListState, changes: RedeemListChanges): RedeemListInput {
  return {
    loadingStatus: changes.loadingStatus ?? old.loadingStatus,
    exception: changes.exception,
    redeems: changes.redeems ?? old.heldRedeems,
    currentPage: changes.currentPage ?? old.currentPage,
    nextPage: changes.nextPage,
  };
}

export const initialRedeemListFields: RedeemListInput = Object.freeze({
  loadingStatus: LoadingStatus.idle,
  redeems: HeldRedeems.empty,
});

function heldOf(redeems: readonly RedeemShort[] | HeldRedeems): HeldRedeems {
  return redeems instanceof HeldRedeems ? redeems : HeldRedeems.of(redeems);
}

/** One paged list of redemptions of the selected shop. */
export abstract class RedeemListState implements RedeemListFields {
  readonly loadingStatus: LoadingStatus;
  readonly exception?: unknown;
  /** The rows, with an index of their ids for merging pages. */
  readonly heldRedeems: HeldRedeems;
  readonly currentPage?: number;
  readonly nextPage?: number;

  constructor(fields: RedeemListInput) {
    this.loadingStatus = fields.loadingStatus;
    this.exception = fields.exception;
    this.heldRedeems = heldOf(fields.redeems);
    this.currentPage = fields.currentPage;
    this.nextPage = fields.nextPage;
  }

  /** The redemptions in the order received, without two of the same id. */
  get redeems(): readonly RedeemShort[] {
    return this.heldRedeems.toArray();
  }

  /** A copy of the same list type; see `RedeemListChanges` for what an omission means. */
  copyWith(changes: RedeemListChanges): this {
    const Type = this.constructor as new (fields: RedeemListInput) => this;
    return Object.freeze(new Type(copyRedeemListFields(this, changes)));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RedeemListState) || other.constructor !== this.constructor) return false;
    return (
      other.loadingStatus === this.loadingStatus &&
      valueEquals(other.exception, this.exception) &&
      (other.heldRedeems.sameRowsAs(this.heldRedeems) || valueEquals(other.redeems, this.redeems)) &&
      other.currentPage === this.currentPage &&
      other.nextPage === this.nextPage
    );
  }

  toJson(): Record<string, unknown> {
    return {
      loadingStatus: this.loadingStatus,
      exception: exceptionText(this.exception),
      redeems: this.redeems.map((redeem) => redeem.toJson()),
      currentPage: this.currentPage ?? null,
      nextPage: this.nextPage ?? null,
    };
  }
}
