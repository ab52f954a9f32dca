import { LoadingStatus } from '../../../models/loading_status';
import type { RedeemShort } from '../../../models/api/redeem_short';
import { exceptionText, valueEquals } from '../../value_equality';

export interface RedeemListFields {
  loadingStatus: LoadingStatus;
  exception?: unknown;
  redeems: readonly RedeemShort[];
  currentPage?: number;
  nextPage?: number;
}

/** What a copy changes; `exception` and `nextPage` are always replaced, so omitting them clears them. */
export type RedeemListChanges = Partial<RedeemListFields>;

export function copyRedeemListFields(old: RedeemListFields, changes: RedeemListChanges): RedeemListFields {
  return {
    loadingStatus: changes.loadingStatus ?? old.loadingStatus,
    exception: changes.exception,
    redeems: changes.redeems ?? old.redeems,
    currentPage: changes.currentPage ?? old.currentPage,
    nextPage: changes.nextPage,
  };
}

export const initialRedeemListFields: RedeemListFields = Object.freeze({
  loadingStatus: LoadingStatus.idle,
  redeems: Object.freeze([]) as readonly RedeemShort[],
});

/** One paged list of redemptions of the selected shop. */
export abstract class RedeemListState implements RedeemListFields {
  readonly loadingStatus: LoadingStatus;
  readonly exception?: unknown;
  readonly redeems: readonly RedeemShort[];
  readonly currentPage?: number;
  readonly nextPage?: number;

  constructor(fields: RedeemListFields) {
    this.loadingStatus = fields.loadingStatus;
    this.exception = fields.exception;
    this.redeems = fields.redeems;
    this.currentPage = fields.currentPage;
    this.nextPage = fields.nextPage;
  }

  /** A copy of the same list type; see `RedeemListChanges` for what an omission means. */
  copyWith(changes: RedeemListChanges): this {
    const Type = this.constructor as new (fields: RedeemListFields) => this;
    return Object.freeze(new Type(copyRedeemListFields(this, changes)));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RedeemListState) || other.constructor !== this.constructor) return false;
    return (
      other.loadingStatus === this.loadingStatus &&
      valueEquals(other.exception, this.exception) &&
      valueEquals(other.redeems, this.redeems) &&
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
