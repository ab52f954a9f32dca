/*
 * Binds the shared page and move thunk factories to the three product lists and their repository
 * calls, and passes the plain actions on, so callers can import both from one module. A page thunk
 * dispatches Request, then Completed or Error once its call has ended. A move thunk dispatches
 * nothing until the backend has answered with success. Both kinds settle the completer they are
 * given.
 */
import { ProductStateType } from '../../models/api/product_state_type';
import { ApiRepository } from '../../utils/api_repository';
import { moveThunk, pageThunk } from '../paged_list/paged_list_thunks';
import { takePrefetchedActiveProducts } from '../startup/active_product_prefetch';
import {
  activeProductActions,
  archivedProductActions,
  hiddenProductActions,
  UpdateProductStateAction,
} from './product_action_creators';

export {
  UpdateProductFilterAction,
  RequestActiveProductAction,
  CompletedActiveProductAction,
  ErrorActiveProductAction,
  RequestHiddenProductAction,
  CompletedHiddenProductAction,
  ErrorHiddenProductAction,
  RequestAchievedProductAction,
  CompletedAchievedProductAction,
  ErrorAchievedProductAction,
  UpdateProductStateAction,
  ResetProductStateAction,
} from './product_action_creators';

/**
 * The prefetch is asked first, and the repository only when it gives null or undefined.
 */
export const requestActiveProductAction = pageThunk(
  'requestActiveProductAction',
  activeProductActions,
  (page, shopId, size) =>
    takePrefetchedActiveProducts(page, shopId, size) ?? ApiRepository.getActiveProduct(page, shopId, size),
);

export const requestHiddenProductAction = pageThunk(
  'requestHiddenProductAction',
  hiddenProductActions,
  (page, shopId, size) => ApiRepository.getHiddenProduct(page, shopId, size),
);

/**
 * The store sees this list's actions under the name `Achieved`, such as
 * `RequestAchievedProductAction`.
 */
export const requestArchivedProductAction = pageThunk(
  'requestArchivedProductAction',
  archivedProductActions,
  (page, shopId, size) => ApiRepository.getArchivedProduct(page, shopId, size),
);

/**
 * The reducer removes the offer only from the list of the `fromState` the caller passes.
 */
export const requestProductToActiveAction = moveThunk<ProductStateType>(
  'requestProductToActiveAction',
  (productId) => ApiRepository.updateProductToActive(productId),
  ProductStateType.ACTIVE,
  UpdateProductStateAction,
);

export const requestProductToHiddenAction = moveThunk<ProductStateType>(
  'requestProductToHiddenAction',
  (productId) => ApiRepository.updateProductToHidden(productId),
  ProductStateType.HIDDEN,
  UpdateProductStateAction,
);

export const requestProductToArchivedAction = moveThunk<ProductStateType>(
  'requestProductToArchivedAction',
  (productId) => ApiRepository.updateProductToArchived(productId),
  ProductStateType.ARCHIVED,
  UpdateProductStateAction,
);
