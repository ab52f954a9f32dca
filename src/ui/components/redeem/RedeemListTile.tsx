import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { memo, useRef } from 'react';
import { useS } from '../../../generated/localization_provider';
import type { RedeemShort } from '../../../models/api/redeem_short';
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
      <div className="list-tile__name">
        {redeem.product?.name ?? ''}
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
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const item = (
    <IonItem
      button
      detail={false}
      lines="none"
      className="list-tile__item"
      onClick={() => onTap(index)}
      data-testid="redeem-tile"
      data-redeem-id={redeem.id}
    >
      <TileBody redeem={redeem} />
    </IonItem>
  );
  if (!slidable) return <div className="list-tile__row">{item}</div>;
  const act = (action: (index: number) => void) => () => {
    void sliding.current?.close();
    action(index);
  };
  return (
    <IonItemSliding ref={sliding} className="list-tile__row">
      <IonItemOptions side="start">
        <IonItemOption color="success" className="list-tile__action" onClick={act(onDone)}>
          <IonIcon slot="top" icon={checkmarkCircle} aria-hidden="true" />
          {s.redeem_move_to_done}
        </IonItemOption>
      </IonItemOptions>
      {item}
      <IonItemOptions side="end">
        <IonItemOption color="danger" className="list-tile__action" onClick={act(onCancel)}>
          <IonIcon slot="top" icon={closeCircle} aria-hidden="true" />
          {s.redeem_move_to_cancelled}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
