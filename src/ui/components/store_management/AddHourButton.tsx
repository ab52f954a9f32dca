import { IonIcon } from '../ionic/icon';
import type { PickedRange } from '../../../viewModel/screens/store_management/opening_hour_edits';
import { showMyTimeRangePicker } from './time_range_picker';

/** An accent icon and label; a tap opens the dial at its default times and hands on what is picked. */
export function AddHourButton({
  icon,
  label,
  onPicked,
}: {
  icon: string;
  label: string;
  onPicked: (picked: PickedRange) => void;
}) {
  const onTap = async () => {
    const picked = await showMyTimeRangePicker();
    if (picked !== undefined) onPicked(picked);
  };
  return (
    <button
      type="button"
      className="add-hour-button"
      data-testid="add-hour-button"
      onClick={() => void onTap()}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
