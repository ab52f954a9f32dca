import { useS } from '../../../generated/localization_provider';
import type { RedeemedCard } from '../../../viewModel/screens/scanner/qr_code_scanner_view_model';

/**
 * What the redemption just completed gave the customer, over the camera for a few seconds after
 * a success. It takes no taps: the camera and the buttons beneath it stay in reach.
 */
export function RedeemedCardView({ card }: { card: RedeemedCard }) {
  const s = useS();
  return (
    <div className="qr-scanner-redeemed" role="status" data-testid="scanner-redeemed-card">
      <p className="qr-scanner-redeemed__title">{s.scanner_redeemed_card_title}</p>
      <p className="qr-scanner-redeemed__offer" data-testid="scanner-redeemed-offer">
        {card.offerName}
      </p>
      <dl className="qr-scanner-redeemed__facts">
        <div>
          <dt>{s.scanner_redeemed_quantity}</dt>
          <dd data-testid="scanner-redeemed-quantity">{card.quantity}</dd>
        </div>
        <div>
          <dt>{s.scanner_redeemed_customer}</dt>
          <dd data-testid="scanner-redeemed-customer">{card.customerName}</dd>
        </div>
        {card.phoneEnd !== '' && (
          <div>
            <dt>{s.scanner_redeemed_phone_end}</dt>
            <dd data-testid="scanner-redeemed-phone">{card.phoneEnd}</dd>
          </div>
        )}
      </dl>
    </div>
  );
}
