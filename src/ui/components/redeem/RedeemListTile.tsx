import { IonIcon } from '@ionic/react';
import { IonItemOptions } from '../ionic/item_options';
import { IonItemSliding } from '../ionic/item_sliding';
import { IonItem } from '../ionic/item';
import { IonItemOption } from '../ionic/item_option';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { memo, useRef } from 'react';
import { useS } from '../../../generated/localization_provider';
import type { RedeemShort } from '../../../models/api/redeem_short';
import { RedeemPicture } from './RedeemPicture';
import { listedTimeAndDate } from './redeem_time';
import './RedeemListTile.css';

/** The height of one tile with its divider, in pixels; the list's windowing relies on it. */
export const redeemTileHeight = 71;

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
    <div className="redeem-tile">
      <RedeemPicture key={picture ?? ''} url={picture} />
      <div className="redeem-tile__name">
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
      className="redeem-tile__item"
      onClick={() => onTap(index)}
      data-testid="redeem-tile"
      data-redeem-id={redeem.id}
    >
      <TileBody redeem={redeem} />
    </IonItem>
  );
  if (!slidable) return <div className="redeem-tile__row">{item}</div>;
  const act = (action: (index: number) => void) => () => {
    void sliding.current?.close();
    action(index);
  };
  return (
    <IonItemSliding ref={sliding} className="redeem-tile__row">
      <IonItemOptions side="start">
        <IonItemOption color="success" className="redeem-tile__action" onClick={act(onDone)}>
          <IonIcon slot="top" icon={checkmarkCircle} aria-hidden="true" />
          {s.redeem_move_to_done}
        </IonItemOption>
      </IonItemOptions>
      {item}
      <IonItemOptions side="end">
        <IonItemOption color="danger" className="redeem-tile__action" onClick={act(onCancel)}>
          <IonIcon slot="top" icon={closeCircle} aria-hidden="true" />
          {s.redeem_move_to_cancelled}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
