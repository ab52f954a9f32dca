/*
 * Wraps an Ionic button at a width of 240 design units and hands its clicks to the caller's
 * onPressed, with no state of its own.
 */
import { IonButton } from '../ionic/button';
import { designUnits } from '../../design_units';
import './RoundButton.css';

export interface RoundButtonProps {
  text: string;
  onPressed: () => void;
}

/** The large outlined button with fully rounded ends. */
export function RoundButton({ text, onPressed }: RoundButtonProps) {
  return (
    <IonButton
      className="round-button"
      fill="outline"
      shape="round"
      style={{ width: designUnits(240) }}
      onClick={onPressed}
    >
      {text}
    </IonButton>
  );
}
