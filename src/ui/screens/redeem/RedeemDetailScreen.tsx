import { IonBackButton, IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButtons } from '../../components/ionic/buttons';
import { IonHeader } from '../../components/ionic/header';
import { IonToolbar } from '../../components/ionic/toolbar';
import { arrowBack, call, logoWhatsapp } from 'ionicons/icons';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useS } from '../../../generated/localization_provider';
import { Status, type ApiResponse } from '../../../http/api_response';
import type { RedeemDetail } from '../../../models/api/redeem_detail';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import { formatReal } from '../../../models/record_codec';
import { ApiRepository } from '../../../utils/api_repository';
import { launchURL } from '../../../utils/common_function';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';
import { RedeemDetailScreenViewModel } from '../../../viewModel/screens/redeem/redeem_detail_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { detailDateTime } from '../../components/redeem/redeem_time';
import { RedeemDetailScreenArguments, redeemDetailRoute } from './redeem_detail_screen_arguments';
import './RedeemDetailScreen.css';

export { RedeemDetailScreenArguments } from './redeem_detail_screen_arguments';

/** WhatsApp's click-to-chat address; the number follows directly. */
const whatsAppChatUrl = 'https://api.whatsapp.com/send?phone=';

type DetailRequest =
  | { kind: 'running' }
  | { kind: 'answered'; response: ApiResponse<RedeemDetail> }
  | { kind: 'threw'; error: unknown };

function ActionButton({ onPressed, color, label }: { onPressed: () => void; color: string; label: string }) {
  return (
    <IonButton
      fill="solid"
      className="redeem-detail-action"
      style={{ '--background': color }}
      onClick={onPressed}
    >
      {label}
    </IonButton>
  );
}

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
  try {
    return parsePhoneNumberFromString(phoneNum)?.formatNational();
  } catch (error) {
    LoggerService.instance().d(`The phone number could not be read: ${String(error)}`);
    return undefined;
  }
}

function RedeemDetailForm({ detail }: { detail: RedeemDetail }) {
  const s = useS();
  const phoneNum = detail.user?.phoneNum;
  const national = useMemo(() => nationalFormatOf(phoneNum), [phoneNum]);
  const phoneText = national ?? phoneNum;
  const contactButtons =
    phoneText === undefined || phoneText === '' ? undefined : (
      <>
        <IonButton
          fill="clear"
          className="redeem-detail-contact redeem-detail-contact--call"
          aria-label="call"
          data-testid="redeem-call"
          onClick={() => void launchURL(`tel:${phoneNum ?? ''}`, { isWebsite: false })}
        >
          <IonIcon slot="icon-only" icon={call} />
        </IonButton>
        <IonButton
          fill="clear"
          className="redeem-detail-contact redeem-detail-contact--whatsapp"
          aria-label="WhatsApp"
          data-testid="redeem-whatsapp"
          onClick={() => void launchURL(`${whatsAppChatUrl}${phoneNum ?? ''}`, { isWebsite: true })}
        >
          <IonIcon slot="icon-only" icon={logoWhatsapp} />
        </IonButton>
      </>
    );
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

/** Runs the detail request when the screen opens, and again on "retry". */
function useDetailRequest(id: string): [DetailRequest, () => void] {
  const [request, setRequest] = useState<DetailRequest>({ kind: 'running' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    setRequest({ kind: 'running' });
    ApiRepository.getRedeemDetail(id).then(
      (response) => {
        if (live) setRequest({ kind: 'answered', response });
      },
      (error: unknown) => {
        LoggerService.instance().e(`The redemption ${id} could not be read`, error);
        if (live) setRequest({ kind: 'threw', error });
      },
    );
    return () => {
      live = false;
    };
  }, [id, attempt]);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return [request, retry];
}

function DetailBody({ id }: { id: string }) {
  const [request, retry] = useDetailRequest(id);
  switch (request.kind) {
    case 'running':
      return (
        <div className="redeem-detail-centre">
          <IonSpinner name="circular" data-testid="redeem-detail-loading" />
        </div>
      );
    case 'threw':
      return (
        <div className="redeem-detail-centre redeem-detail-centre--column">
          <div>Fail Load</div>
          <IonButton fill="outline" onClick={retry}>
            retry
          </IonButton>
        </div>
      );
    case 'answered': {
      const { response } = request;
      if (
        response.exception !== undefined ||
        response.status !== Status.COMPLETED ||
        response.data === undefined
      ) {
        return (
          <div className="redeem-detail-centre" role="alert">
            {String(response.exception)}
          </div>
        );
      }
      return <RedeemDetailForm detail={response.data} />;
    }
  }
}

function RedeemDetailScreenContent({
  viewModel,
  args,
}: {
  viewModel: RedeemDetailScreenViewModel;
  args: RedeemDetailScreenArguments;
}) {
  const s = useS();
  return (
    <>
      <IonHeader className="redeem-detail-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" icon={arrowBack} defaultHref="/" />
          </IonButtons>
          {args.state === RedeemStateType.QUEUING && (
            <IonButtons slot="end" className="redeem-detail-actions">
              <ActionButton
                color="#2e9e44"
                label={s.redeem_move_to_done}
                onPressed={() => void viewModel.onDone(args.id)}
              />
              <ActionButton
                color="#e53935"
                label={s.redeem_move_to_cancelled}
                onPressed={() => void viewModel.onCancel(args.id)}
              />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="redeem-detail-screen">
        <DetailBody id={args.id} />
      </IonContent>
    </>
  );
}

/**
 * The redemption detail of the route "/redeemDetail". Opened without its argument (a reload of
 * the page), it goes to the main screen instead.
 */
export function RedeemDetailScreen() {
  const viewModel = useViewModel(RedeemDetailScreenViewModel.fromStore);
  const [args] = useState(() => {
    const given = navigation.argumentOf<unknown>(redeemDetailRoute);
    return given instanceof RedeemDetailScreenArguments ? given : undefined;
  });
  useEffect(() => {
    if (args === undefined) {
      LoggerService.instance().d('The redemption detail was opened without a redemption');
      navigation.replace('/');
    }
  }, [args]);
  return (
    <IonPage>{args !== undefined && <RedeemDetailScreenContent viewModel={viewModel} args={args} />}</IonPage>
  );
}
