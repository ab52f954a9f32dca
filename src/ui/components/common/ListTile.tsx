import { IonIcon } from '../ionic/icon';
import { IonItem } from '../ionic/item';
import { IonItemOption } from '../ionic/item_option';
import { IonItemOptions } from '../ionic/item_options';
import { IonItemSliding } from '../ionic/item_sliding';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './ListTile.css';

/** One action a tile slides open to, on the side it is revealed from. */
export interface ListTileAction {
  side: 'start' | 'end';
  color: string;
  icon: string;
  label: string;
  testId?: string;
  run(): void;
}

export interface ListTileProps {
  /** The row shown; a long list reuses a tile for another row, which closes what was slid open. */
  identity: string;
  onTap(): void;
  /** The tile's test id and data attributes, on the tappable item. */
  itemAttributes: Record<`data-${string}`, string | undefined>;
  /** None: the tile does not slide. */
  actions: readonly ListTileAction[];
  children: ReactNode;
}

/**
 * A tile that does not slide: a plain row that opens on a tap, or on Enter or Space once focused.
 * A list draws many at once, and a start waits for the first of them; an Ionic item would add
 * an element with its own shadow tree and ripple to every row.
 */
function PlainTile({ onTap, itemAttributes, children }: Omit<ListTileProps, 'identity' | 'actions'>) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  return (
    <div className="list-tile__row">
      <div
        role="button"
        tabIndex={0}
        className="list-tile__item list-tile__item--plain"
        onClick={onTap}
        onKeyDown={onKeyDown}
        {...itemAttributes}
      >
        {children}
      </div>
    </div>
  );
}

/** A list row of fixed height that opens on a tap and may slide open to its actions. */
export function ListTile({ identity, onTap, itemAttributes, actions, children }: ListTileProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const shownIdentity = useRef(identity);
  useEffect(() => {
    if (shownIdentity.current === identity) return;
    shownIdentity.current = identity;
    void sliding.current?.close();
  }, [identity]);
  if (actions.length === 0) {
    return (
      <PlainTile onTap={onTap} itemAttributes={itemAttributes}>
        {children}
      </PlainTile>
    );
  }
  const item = (
    <IonItem
      button
      detail={false}
      lines="none"
      className="list-tile__item"
      onClick={onTap}
      {...itemAttributes}
    >
      {children}
    </IonItem>
  );
  const options = (side: ListTileAction['side']) => {
    const shown = actions.filter((action) => action.side === side);
    if (shown.length === 0) return null;
    return (
      <IonItemOptions side={side}>
        {shown.map((action) => (
          <IonItemOption
            key={action.label}
            color={action.color}
            className="list-tile__action"
            data-testid={action.testId}
            onClick={() => {
              void sliding.current?.close();
              action.run();
            }}
          >
            <IonIcon slot="top" icon={action.icon} aria-hidden="true" />
            {action.label}
          </IonItemOption>
        ))}
      </IonItemOptions>
    );
  };
  return (
    <IonItemSliding ref={sliding} className="list-tile__row">
      {options('start')}
      {item}
      {options('end')}
    </IonItemSliding>
  );
}
