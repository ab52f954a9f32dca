/*
 * Holds the product slice as one immutable value: three list states and the current filter. The
 * constructor is private, so a state starts from initial() and later ones come from copyWith,
 * which the reducer uses for its changes. equals and toJson walk the same four fields, so a field
 * added to the slice has to be added there as well.
 */
import { ProductStateType } from '../../models/api/product_state_type';
import { valueEquals, withGiven } from '../value_equality';
import { ActiveProductState } from './sub_state/active_product';
import { ArchivedProductState } from './sub_state/archived_product';
import { HiddenProductState } from './sub_state/hidden_product';

interface ProductStateFields {
  activeProductState: ActiveProductState;
  hiddenProductState: HiddenProductState;
  archivedProductState: ArchivedProductState;
  productFilter: ProductStateType;
}

/** The shop's offers in three paged lists, and which list the screen shows. */
export class ProductState implements ProductStateFields {
  readonly activeProductState: ActiveProductState;
  readonly hiddenProductState: HiddenProductState;
  readonly archivedProductState: ArchivedProductState;
  readonly productFilter: ProductStateType;

  private constructor(fields: ProductStateFields) {
    this.activeProductState = fields.activeProductState;
    this.hiddenProductState = fields.hiddenProductState;
    this.archivedProductState = fields.archivedProductState;
    this.productFilter = fields.productFilter;
    // The freeze is shallow: it fixes these four fields and does not reach into the list states.
    Object.freeze(this);
  }

  static initial(): ProductState {
    return new ProductState({
      activeProductState: ActiveProductState.initial(),
      hiddenProductState: HiddenProductState.initial(),
      archivedProductState: ArchivedProductState.initial(),
      productFilter: ProductStateType.ACTIVE,
    });
  }

  /**
   * Builds a new object even when changes is empty, so a reducer that means no change must return
   * the state it was given. Lists not named in changes keep their references.
   */
  copyWith(changes: Partial<ProductStateFields>): ProductState {
    return new ProductState(withGiven<ProductStateFields>(this, changes));
  }

  /**
   * The lists are compared by value, the filter by identity.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ProductState &&
      valueEquals(other.activeProductState, this.activeProductState) &&
      valueEquals(other.hiddenProductState, this.hiddenProductState) &&
      valueEquals(other.archivedProductState, this.archivedProductState) &&
      other.productFilter === this.productFilter
    );
  }

  toJson(): Record<string, unknown> {
    return {
      activeProductState: this.activeProductState.toJson(),
      hiddenProductState: this.hiddenProductState.toJson(),
      archivedProductState: this.archivedProductState.toJson(),
      productFilter: this.productFilter.name,
    };
  }
}
