/*
 * Shows one redemption read by its id and, for a queuing one, offers to move it to done or
 * cancelled. The screen takes the id and the list state from the route argument and mounts keyed
 * content that runs the request. The request's state selects a spinner, a retry view, a refusal
 * text or the form with its rows. The move buttons sit in the toolbar, outside that choice, and
 * use the id alone. A refused request is also repeated when the connection returns.
 */
import { IonBackButton, IonPage } from '@ionic/react';
import { IonButton } from '../../components/ionic/button';
import { IonContent } from '../../components/ionic/content';
import { IonIcon } from '../../components/ionic/icon';
import { IonSpinner } from '../../components/ionic/spinner';
import { IonButtons } from '../../components/ionic/buttons';
import { IonHeader } from '../../components/ionic/header';
import { IonToolbar } from '../../components/ionic/toolbar';
import { arrowBack, call, logoWhatsapp } from 'ionicons/icons';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { useS } from '../../../generated/localization_provider';
import type { RedeemDetail } from '../../../models/api/redeem_detail';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import { formatReal } from '../../../models/record_codec';
import { launchURL } from '../../../utils/common_function';
import { LoggerService } from '../../../utils/LoggerService';
import {
  RedeemDetailScreenArguments,
  redeemDetailRoute,
} from '../../../viewModel/screens/redeem/redeem_detail_screen_arguments';
import {
  RedeemDetailScreenViewModel,
  type RedeemDetailOutcome,
} from '../../../viewModel/screens/redeem/redeem_detail_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { useWhenBackOnline } from '../../components/common/use_online';
import { useRequest, type RequestState } from '../../components/common/use_request';
import { detailDateTime } from '../../components/redeem/redeem_time';
import { acceptInstanceOf, useRouteArgument } from '../../routes/use_route_argument';
import { routes } from '../../../models/app_routes';
import './RedeemDetailScreen.css';

/** WhatsApp's click-to-chat address; the number follows directly. */
const whatsAppChatUrl = 'https://api.whatsapp.com/send?phone=';

/**
 * The colour is passed as the CSS variable `--background`, which Ionic's button reads inside its
 * shadow DOM; a plain `background` would not recolour the button itself. The cast is needed
 * because `CSSProperties` has no custom properties.
 */
function ActionButton({ onPressed, color, label }: { onPressed: () => void; color: string; label: string }) {
  return (
    <IonButton
      fill="solid"
      className="redeem-detail-action"
      style={{ '--background': color } as CSSProperties}
      onClick={onPressed}
    >
      {label}
    </IonButton>
  );
}

/**
 * A missing value leaves the row in place with empty text, so the form keeps the same rows for
 * every redemption, whatever the record lacks.
 */
function RedeemDetailRow({
  label,
  value,
  trailing,
}: {
  label: string;
  value?: string;
  trailing?: ReactNode;
}) {
  return (
    <div className="redeem-detail-row" data-testid="redeem-detail-row">
      <div className="redeem-detail-row__texts">
        <div className="redeem-detail-row__label">{label}</div>
        <div className="redeem-detail-row__value">{value ?? ''}</div>
      </div>
      {trailing !== undefined && <div className="redeem-detail-row__trailing">{trailing}</div>}
    </div>
  );
}

/** The number in its national format, or undefined when it cannot be parsed (it must carry its country code). */
function nationalFormatOf(phoneNum: string | undefined): string | undefined {
  if (phoneNum === undefined) return undefined;
  // This runs during rendering, so an exception from the parser would take the whole form down; it
  // is logged instead and the stored number is shown.
  try {
    // No default country is given, so '+85291234567' yields '9123 4567', while '91234567' does not
    // parse and yields undefined.
    return parsePhoneNumberFromString(phoneNum)?.formatNational();
  } catch (error) {
    LoggerService.instance().d(`The phone number could not be read: ${String(error)}`);
    return undefined;
  }
}

/**
 * Lays out the loaded record. The user, the product and their fields may be missing; each gap
 * becomes an empty row.
 */
function RedeemDetailForm({ detail }: { detail: RedeemDetail }) {
  const s = useS();
  const phoneNum = detail.user?.phoneNum;
  // Remembered per number, so the parser does not run again on renders that leave the number
  // unchanged.
  const national = useMemo(() => nationalFormatOf(phoneNum), [phoneNum]);
  // This text is for reading only. The links below use the stored `phoneNum`, because the national
  // format has lost the country code that dialling and WhatsApp need.
  const phoneText = national ?? phoneNum;
  // An empty string counts as no number, like undefined: without this the row would offer a `tel:`
  // link with nothing after it.
  const contactButtons =
    phoneText === undefined || phoneText === '' ? undefined : (
      <>
        <IonButton
          fill="clear"
          className="redeem-detail-contact redeem-detail-contact--call"
          aria-label={s.redeem_detail_call}
          data-testid="redeem-call"
          onClick={() => void launchURL(`tel:${phoneNum ?? ''}`, { isWebsite: false })}
        >
          <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          className="redeem-detail-contact redeem-detail-contact--whatsapp"
          aria-label={s.redeem_detail_whatsapp}
          data-testid="redeem-whatsapp"
          onClick={() => void launchURL(`${whatsAppChatUrl}${phoneNum ?? ''}`, { isWebsite: true })}
        >
          <IonIcon slot="icon-only" icon={logoWhatsapp} aria-hidden="true" />
        </IonButton>
      </>
    );
  // The price below is tested against undefined, so a price of 0 is still formatted and shown, as
  // 100 is shown as '100.0'.
  const product = detail.product;
  return (
    <div className="redeem-detail-card" data-testid="redeem-detail-form">
      <RedeemDetailRow label={s.redeem_detail_page_product_name} value={product?.name} />
      <RedeemDetailRow label={s.redeem_detail_page_quantity} value={detail.quantity?.toString()} />
      <RedeemDetailRow label={s.redeem_detail_page_trading_username} value={detail.user?.username} />
      <RedeemDetailRow
        label={s.redeem_detail_page_user_contact_number}
        value={phoneText}
        trailing={contactButtons}
      />
      <RedeemDetailRow
        label={s.redeem_detail_page_transaction_datetime}
        value={detailDateTime(detail.createdAt)}
      />
      <RedeemDetailRow
        label={s.redeem_detail_page_expiration_date}
        value={detailDateTime(detail.expiredAt)}
      />
      <RedeemDetailRow
        label={s.redeem_detail_page_extraction_datetime}
        value={detailDateTime(detail.usedAt)}
      />
      <RedeemDetailRow label={s.redeem_detail_page_transaction_points} value={product?.score?.toString()} />
      <RedeemDetailRow
        label={s.redeem_detail_page_original_price}
        value={product?.originalPrice === undefined ? undefined : formatReal(product.originalPrice)}
      />
    </div>
  );
}

/**
 * Turns the request's state into one view. It keeps a request that threw apart from one the server
 * answered with a refusal, because they are shown and repeated differently.
 */
function DetailBody({ request, retry }: { request: RequestState<RedeemDetailOutcome>; retry: () => void }) {
  switch (request.kind) {
    case 'running':
      return (
        <div className="redeem-detail-centre" role="status" aria-busy="true">
          <IonSpinner name="circular" data-testid="redeem-detail-loading" aria-hidden="true" />
        </div>
      );
    // The request ended in an exception, for instance a record that could not be decoded. The
    // button runs the same load again.
    case 'threw':
      return (
        <div className="redeem-detail-centre redeem-detail-centre--column">
          <div>Fail Load</div>
          <IonButton fill="outline" onClick={retry}>
            retry
          </IonButton>
        </div>
      );
    // An answer is either a refusal or a detail. The refusal shows its text without a button;
    // `outcome.detail` is read only after that case has been returned.
    case 'answered': {
      const { outcome } = request;
      if (outcome.kind === 'refused') {
        return (
          <div className="redeem-detail-centre" role="alert">
            {outcome.failure}
          </div>
        );
      }
      return <RedeemDetailForm detail={outcome.detail} />;
    }
  }
}

/**
 * Holds the request of one visit. The parent's key remounts it for the next one, so an earlier
 * redemption's result is not shown under the new id.
 */
function RedeemDetailScreenContent({
  viewModel,
  args,
}: {
  viewModel: RedeemDetailScreenViewModel;
  args: RedeemDetailScreenArguments;
}) {
  const s = useS();
  const { loadDetail } = viewModel;
  // Gives `useRequest` the same function as long as the id and the loader stay the same. Without
  // the memo each render would hand it a new one, which it could not tell from a new request.
  const load = useMemo(() => () => loadDetail(args.id), [args.id, loadDetail]);
  const [request, retry] = useRequest(load);
  // The moves go by the redemption's id: they work while the detail loads or when it was refused.
  const refused = request.kind === 'answered' && request.outcome.kind === 'refused';
  // A detail that failed for want of a connection is read again once the connection is back.
  useWhenBackOnline(refused ? retry : undefined);
  // The buttons follow `args.state`, the state of the list the redemption was opened from, not the
  // state in the loaded record. That is why they can be shown before the detail has arrived.
  return (
    <>
      <IonHeader className="redeem-detail-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" icon={arrowBack} defaultHref={routes.main} />
          </IonButtons>
          {args.state === RedeemStateType.QUEUING && (
            <IonButtons slot="end" className="redeem-detail-actions">
              <ActionButton
                color="#1b7f35"
                label={s.redeem_move_to_done}
                onPressed={() => void viewModel.onDone(args.id)}
              />
              <ActionButton
                color="#c62828"
                label={s.redeem_move_to_cancelled}
                onPressed={() => void viewModel.onCancel(args.id)}
              />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="redeem-detail-screen">
        <DetailBody request={request} retry={retry} />
      </IonContent>
    </>
  );
}

/**
 * Built once when the module loads, so the hook receives the same function on each render.
 */
const acceptRedemption = acceptInstanceOf(RedeemDetailScreenArguments);

/**
 * The redemption detail of the route "/redeemDetail". The router may keep this page and show it
 * again for the next redemption opened, so every opening reads its own argument and gets fresh
 * content with its own detail request. Opened without its argument (a reload of the page), it
 * goes to the main screen instead.
 */
export function RedeemDetailScreen() {
  // The view model is obtained outside the keyed content, so a new visit discards the request and
  // its result but not this hook's state.
  const viewModel = useViewModel(RedeemDetailScreenViewModel.fromStore);
  const { argument: args, visit } = useRouteArgument(redeemDetailRoute, acceptRedemption);
  return (
    <IonPage>
      {args !== undefined && <RedeemDetailScreenContent key={visit} viewModel={viewModel} args={args} />}
    </IonPage>
  );
}
