import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { memo } from 'react';
import { useS } from '../../../generated/localization_provider';
import type { RedeemShort } from '../../../models/api/redeem_short';
import { ListTile, type ListTileAction } from '../common/ListTile';
import { RedeemPicture } from './RedeemPicture';
import { listedTimeAndDate } from './redeem_time';
import { listTileHeight } from '../common/list_tile';
import './RedeemListTile.css';

export const redeemTileHeight = listTileHeight;

export interface RedeemListTileProps {
  redeem: RedeemShort;
  index: number;
  /** Only queuing tiles slide open to move the redemption. */
  slidable: boolean;
  onTap(index: number): void;
  onDone(index: number): void;
  onCancel(index: number): void;
}

function TileBody({ redeem }: { redeem: RedeemShort }) {
  const s = useS();
  const { time, date } = listedTimeAndDate(redeem.createdAt);
  const picture = redeem.product?.imageLinks?.[0] ?? undefined;
  return (
    <div className="list-tile">
      <RedeemPicture key={picture ?? ''} url={picture} />
      <div className="redeem-tile__title">
        <span className="list-tile__name">{redeem.product?.name ?? ''}</span>
        <span className="redeem-tile__quantity">({s.redeem_main_page_quantity(redeem.quantity)})</span>
      </div>
      <div className="redeem-tile__when">
        <div>{time}</div>
        <div>{date}</div>
      </div>
    </div>
  );
}

/** One redemption of a list; tapping opens its detail, a queuing one slides open to be moved. */
export const RedeemListTile = memo(function RedeemListTile({
  redeem,
  index,
  slidable,
  onTap,
  onDone,
  onCancel,
}: RedeemListTileProps) {
  const s = useS();
  const actions: ListTileAction[] = slidable
    ? [
        {
          side: 'start',
          color: 'success',
          icon: checkmarkCircle,
          label: s.redeem_move_to_done,
          run: () => onDone(index),
        },
        {
          side: 'end',
          color: 'danger',
          icon: closeCircle,
          label: s.redeem_move_to_cancelled,
          run: () => onCancel(index),
        },
      ]
    : [];
  return (
    <ListTile
      identity={redeem.id ?? `row-${index}`}
      onTap={() => onTap(index)}
      itemAttributes={{ 'data-testid': 'redeem-tile', 'data-redeem-id': redeem.id }}
      actions={actions}
    >
      <TileBody redeem={redeem} />
    </ListTile>
  );
});
