import { IonPage } from '@ionic/react';
import { IonButton } from '../../components/ionic/button';
import { IonContent } from '../../components/ionic/content';
import { IonIcon } from '../../components/ionic/icon';
import { IonToggle } from '../../components/ionic/toggle';
import { IonItem } from '../../components/ionic/item';
import { IonItemOption } from '../../components/ionic/item_option';
import { IonItemOptions } from '../../components/ionic/item_options';
import { IonItemSliding } from '../../components/ionic/item_sliding';
import { add, checkmark } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import type { OpeningHour, OpeningHourRange } from '../../../models/api/opening_hour';
import {
  appendRange,
  newRangeOf,
  rangeWithPicked,
  removeRange,
  replaceRange,
  switchedRange,
} from '../../../viewModel/screens/store_management/opening_hour_edits';
import {
  loadOpeningHours,
  saveOpeningHours,
} from '../../../viewModel/screens/store_management/shop_requests';
import { storeManagementRoutes } from '../../../viewModel/screens/store_management/store_management_routes';
import { AddHourButton } from '../../components/store_management/AddHourButton';
import { HourRangeLabel } from '../../components/store_management/HourRangeLabel';
import {
  RequestRefused,
  RequestRunning,
  RequestThrew,
} from '../../components/store_management/RequestStates';
import { StoreAppBar } from '../../components/store_management/StoreAppBar';
import { useRequest } from '../../components/common/use_request';
import { acceptId, useRouteArgument } from '../../routes/use_route_argument';
import './StoreManagementEditBusinessHoursScreen.css';

/** One range of a day: its times (tap to change them), its switch, and a remove action on swipe. */
export function OpenHourRow({
  range,
  onChanged,
  onRemove,
}: {
  range: OpeningHourRange;
  onChanged: (range: OpeningHourRange) => void;
  onRemove: () => void;
}) {
  const s = useS();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const text = `${range.from ?? ''} - ${range.to ?? ''}`;
  return (
    <IonItemSliding
      ref={sliding}
      data-testid="open-hour-row"
      data-range={text}
      data-disable={String(range.disable)}
    >
      <IonItem lines="none" className="open-hour-row">
        <HourRangeLabel range={range} onPicked={(picked) => onChanged(rangeWithPicked(range, picked))} />
        <IonToggle
          slot="end"
          checked={range.disable === false}
          aria-label={text}
          onIonChange={(event) => onChanged(switchedRange(range, event.detail.checked))}
        />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          onClick={() => {
            onRemove();
            void sliding.current?.close();
          }}
        >
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          {s.shop_edit_business_hours_page_remove}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

function DaySection({
  day,
  dayIndex,
  generation,
  onEdit,
}: {
  day: OpeningHour;
  dayIndex: number;
  /** Counts the edits, so that every edit builds its rows afresh. */
  generation: number;
  onEdit: (edit: (hours: readonly OpeningHour[]) => OpeningHour[]) => void;
}) {
  const s = useS();
  return (
    <section className="business-hours-day" data-testid="business-hours-day" data-day={day.day}>
      <h2 className="business-hours-day__title">{day.day}</h2>
      {(day.time ?? []).map((range, index) =>
        range === null ? null : (
          // Fresh keys after every edit: a row never keeps the slide or switch of the one before.
          <OpenHourRow
            key={`${generation}-${index}`}
            range={range}
            onChanged={(changed) => onEdit((hours) => replaceRange(hours, dayIndex, index, changed))}
            onRemove={() => onEdit((hours) => removeRange(hours, dayIndex, index))}
          />
        ),
      )}
      <AddHourButton
        icon={add}
        label={s.shop_edit_business_hours_page_add}
        onPicked={(picked) => onEdit((hours) => appendRange(hours, dayIndex, newRangeOf(picked)))}
      />
    </section>
  );
}

/** The week's ranges as loaded, edited on screen until they are saved. */
function OpeningHoursEditor({
  loaded,
  onEditsChange,
}: {
  loaded: readonly OpeningHour[];
  onEditsChange: (hours: readonly OpeningHour[]) => void;
}) {
  const [hours, setHours] = useState(loaded);
  const [generation, setGeneration] = useState(0);
  return (
    <div className="business-hours-list">
      {hours.map((day, dayIndex) => (
        <DaySection
          key={dayIndex}
          day={day}
          dayIndex={dayIndex}
          generation={generation}
          onEdit={(edit) => {
            const edited = edit(hours);
            setHours(edited);
            setGeneration((count) => count + 1);
            onEditsChange(edited);
          }}
        />
      ))}
    </div>
  );
}

/** The opening hours of one shop, route "/shopEditBusinessHours": edit the week, then save it whole. */
function StoreManagementEditBusinessHoursScreenVisit({ shopId }: { shopId: string | undefined }) {
  const s = useS();
  const load = useMemo(() => (shopId === undefined ? undefined : () => loadOpeningHours(shopId)), [shopId]);
  const [request, retry] = useRequest(load);
  const [isChanged, setIsChanged] = useState(false);
  /** The week as last edited; "Done" shows only after an edit, so it is always set on a save. */
  const editedHours = useRef<readonly OpeningHour[]>([]);

  const onSave = async () => {
    if (shopId === undefined) return;
    if (await saveOpeningHours(shopId, editedHours.current)) setIsChanged(false);
  };

  let body;
  if (shopId === undefined || request.kind === 'running') body = <RequestRunning />;
  else if (request.kind === 'threw') body = <RequestThrew onRetry={retry} />;
  else if (request.outcome.kind === 'refused') body = <RequestRefused failure={request.outcome.failure} />;
  else
    body = (
      <OpeningHoursEditor
        loaded={request.outcome.data}
        onEditsChange={(hours) => {
          editedHours.current = hours;
          setIsChanged(true);
        }}
      />
    );

  return (
    <>
      <StoreAppBar
        title={s.shop_edit_business_hours_page_title}
        action={
          isChanged ? (
            <IonButton className="store-done-button" data-testid="store-done" onClick={() => void onSave()}>
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              {s.common_done}
            </IonButton>
          ) : undefined
        }
      />
      <IonContent className="store-screen" data-testid="edit-business-hours-screen">
        {body}
      </IonContent>
    </>
  );
}

export function StoreManagementEditBusinessHoursScreen() {
  const { argument: shopId, visit } = useRouteArgument(storeManagementRoutes.shopEditBusinessHours, acceptId);
  return (
    <IonPage>
      <StoreManagementEditBusinessHoursScreenVisit key={visit} shopId={shopId} />
    </IonPage>
  );
}
