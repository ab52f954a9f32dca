import { LoadingStatus } from '../../../models/loading_status';
import type { ProductShort } from '../../../models/api/product_short';
import { exceptionText, valueEquals } from '../../value_equality';

export interface ProductListFields {
  loadingStatus: LoadingStatus;
  exception?: unknown;
  products: readonly ProductShort[];
  totalCount: number;
  currentPage?: number;
  nextPage?: number;
}

/** One paged list of the shop's offers in one publication state. */
export abstract class ProductListState implements ProductListFields {
  readonly loadingStatus: LoadingStatus;
  readonly exception?: unknown;
  readonly products: readonly ProductShort[];
  readonly totalCount: number;
  readonly currentPage?: number;
  readonly nextPage?: number;

  constructor(fields: ProductListFields) {
    this.loadingStatus = fields.loadingStatus;
    this.exception = fields.exception;
    this.products = fields.products;
    this.totalCount = fields.totalCount;
    this.currentPage = fields.currentPage;
    this.nextPage = fields.nextPage;
  }

  protected static initialFields: ProductListFields = Object.freeze({
    loadingStatus: LoadingStatus.idle,
    products: Object.freeze([]) as readonly ProductShort[],
    totalCount: 0,
  });

  /** A copy of the same list type; `exception` and `nextPage` are always replaced, so omitting them clears them. */
  copyWith(changes: Partial<ProductListFields>): this {
    const Type = this.constructor as new (fields: ProductListFields) => this;
    return Object.freeze(
      new Type({
        loadingStatus: changes.loadingStatus ?? this.loadingStatus,
        exception: changes.exception,
        products: changes.products ?? this.products,
        totalCount: changes.totalCount ?? this.totalCount,
        currentPage: changes.currentPage ?? this.currentPage,
        nextPage: changes.nextPage,
      }),
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ProductListState) || other.constructor !== this.constructor) return false;
    return (
      other.loadingStatus === this.loadingStatus &&
      valueEquals(other.exception, this.exception) &&
      valueEquals(other.products, this.products) &&
      other.totalCount === this.totalCount &&
      other.currentPage === this.currentPage &&
      other.nextPage === this.nextPage
    );
  }

  toJson(): Record<string, unknown> {
    return {
      loadingStatus: this.loadingStatus,
      exception: exceptionText(this.exception),
      products: this.products.map((product) => product.toJson()),
      totalCount: this.totalCount,
      currentPage: this.currentPage ?? null,
      nextPage: this.nextPage ?? null,
    };
  }
}
