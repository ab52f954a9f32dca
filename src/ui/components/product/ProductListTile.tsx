import { archive, send } from 'ionicons/icons';
import { memo } from 'react';
import { useS } from '../../../generated/localization_provider';
import { ProductStateType } from '../../../models/api/product_state_type';
import { CachedCirclePicture } from '../common/CachedCirclePicture';
import { ListTile, type ListTileAction } from '../common/ListTile';
import { listTileHeight } from '../common/list_tile';
import './ProductListTile.css';

export const productTileHeight = listTileHeight;

/** What is left to redeem, in the same Chinese words in both languages; −1 stands for no limit. */
export function stockText(stock: number | undefined): string {
  return `剩${stock === -1 ? '∞' : String(stock ?? '')}件`;
}

export interface ProductListTileProps {
  imageUrl: string | undefined;
  name: string;
  productId: string;
  stock: number | undefined;
  index: number;
  /** The list the row is shown in; it decides the one action the row slides open to. */
  productState: ProductStateType;
  onTap(index: number): void;
  onHidden(index: number): void;
  onArchived(index: number): void;
}

/**
 * One offer of a list: picture, name and what is left. Tapping opens the offer; an approving
 * offer slides open to be archived, an archived one to be sent for approval again.
 */
export const ProductListTile = memo(function ProductListTile({
  imageUrl,
  name,
  productId,
  stock,
  index,
  productState,
  onTap,
  onHidden,
  onArchived,
}: ProductListTileProps) {
  const s = useS();
  const move =
    productState === ProductStateType.HIDDEN
      ? { label: s.product_filter_archived, icon: archive, run: () => onArchived(index) }
      : productState === ProductStateType.ARCHIVED
        ? { label: s.product_filter_approving, icon: send, run: () => onHidden(index) }
        : undefined;
  const actions: ListTileAction[] =
    move === undefined ? [] : [{ ...move, side: 'end', color: 'danger', testId: 'product-tile-action' }];
  return (
    <ListTile
      identity={productId}
      onTap={() => onTap(index)}
      itemAttributes={{ 'data-testid': 'product-tile', 'data-product-id': productId }}
      actions={actions}
    >
      <div className="list-tile">
        <CachedCirclePicture key={imageUrl ?? ''} url={imageUrl} />
        <div className="list-tile__name">{name}</div>
        <div className="product-tile__stock">{stockText(stock)}</div>
      </div>
    </ListTile>
  );
});
