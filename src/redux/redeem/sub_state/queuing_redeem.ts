import {
  copyRedeemListFields,
  initialRedeemListFields,
  RedeemListState,
  type RedeemListChanges,
  type RedeemListInput,
} from './redeem_list_state';

/** The queue: redemptions waiting for the shop, with the backend's count for the badge. */
export class QueuingRedeemState extends RedeemListState {
  readonly totalCount: number;

  constructor(fields: RedeemListInput & { totalCount: number }) {
    super(fields);
    this.totalCount = fields.totalCount;
  }

  static initial(): QueuingRedeemState {
    return Object.freeze(new QueuingRedeemState({ ...initialRedeemListFields, totalCount: 0 }));
  }

  override copyWith(changes: RedeemListChanges & { totalCount?: number }): this {
    const Type = this.constructor as new (fields: RedeemListInput & { totalCount: number }) => this;
    return Object.freeze(
      new Type({ ...copyRedeemListFields(this, changes), totalCount: changes.totalCount ?? this.totalCount }),
    );
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as QueuingRedeemState).totalCount === this.totalCount;
  }

  override toJson(): Record<string, unknown> {
    const { loadingStatus, exception, redeems, currentPage, nextPage } = super.toJson();
    return { loadingStatus, exception, redeems, totalCount: this.totalCount, currentPage, nextPage };
  }
}
