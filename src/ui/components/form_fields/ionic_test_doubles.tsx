/**
 * Plain-element doubles of the Ionic controls the form fields use, for unit tests under
 * happy-dom, where the web components do not take their properties or emit their events. They
 * keep the tag names and the event detail shapes the fields read, so the tests drive the
 * fields as the real controls do; the browser journeys cover the real controls.
 */
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

/**
 * Handlers receive just these three members, so a field that calls something else on the event,
 * such as `preventDefault`, fails under the doubles.
 */
type Handler<D> =
  ((event: { detail: D; target: HTMLElement; currentTarget: HTMLElement }) => void) | undefined;

interface InputProps {
  value?: string | null;
  readonly?: boolean;
  disabled?: boolean;
  placeholder?: string;
  className?: string;
  /**
   * Becomes the `aria-label` unless one is given, so tests can find the input by its label text
   * although no label element is drawn.
   */
  label?: string;
  errorText?: string;
  helperText?: string;
  name?: string;
  children?: ReactNode;
  'aria-label'?: string;
  onIonInput?: Handler<{ value: string }>;
  onClick?: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
}

export const IonInput = forwardRef<unknown, InputProps>(function IonInput(props, ref) {
  const element = useRef<HTMLInputElement>(null);
  // Hands out the native input itself, so focusing through the ref works, but methods that belong
  // to Ionic's own element are not there.
  useImperativeHandle(ref, () => element.current);
  // The real control tells each keystroke as an `ionInput` DOM event, outside React's own events
  // (so React draws its updates later than those of a tap); a test may send it the same way.
  const { onIonInput } = props;
  useEffect(() => {
    const input = element.current!;
    // Passes the detail on unchanged, so a test has to dispatch a `CustomEvent` named `ionInput`
    // whose detail holds `value`.
    const tell = (event: Event) =>
      onIonInput?.({
        detail: (event as CustomEvent<{ value: string }>).detail,
        target: input,
        currentTarget: input,
      });
    input.addEventListener('ionInput', tell);
    // Without the removal, handlers of earlier renders would stay attached and one keystroke would
    // be told several times.
    return () => input.removeEventListener('ionInput', tell);
  }, [onIonInput]);
  return (
    <>
      <input
        ref={element}
        name={props.name}
        data-ion="ion-input"
        className={props.className}
        aria-label={props['aria-label'] ?? props.label}
        placeholder={props.placeholder}
        readOnly={props.readonly}
        disabled={props.disabled}
        value={props.value ?? ''}
        onClick={props.onClick}
        onKeyDown={props.onKeyDown}
        onChange={(event) => {
          const target = event.currentTarget;
          // The second way in, for tests that change the input through React's events. The value
          // is controlled, so the new text stays only if the field passes it back as `value`.
          props.onIonInput?.({ detail: { value: target.value }, target, currentTarget: target });
        }}
      />
      {props.helperText === undefined ? null : <span data-helper-for={props.name}>{props.helperText}</span>}
      {props.errorText === undefined ? null : <span data-error-for={props.name}>{props.errorText}</span>}
    </>
  );
});

/**
 * Also renders a one-line input marked `ion-input`, so the markup does not tell the two controls
 * apart.
 */
export const IonTextarea = IonInput;

export function IonSelect(props: {
  value?: unknown;
  label?: string;
  disabled?: boolean;
  children?: ReactNode;
  onIonChange?: Handler<{ value: string }>;
}) {
  // A value that is not a string selects the empty option, which stands for no choice; choosing
  // that option reports an empty string.
  return (
    <select
      aria-label={props.label}
      disabled={props.disabled}
      value={typeof props.value === 'string' ? props.value : ''}
      onChange={(event) => {
        const target = event.currentTarget;
        props.onIonChange?.({ detail: { value: target.value }, target, currentTarget: target });
      }}
    >
      <option value="" />
      {props.children}
    </select>
  );
}

export function IonSelectOption(props: { value: string; children?: ReactNode }) {
  return <option value={props.value}>{props.children}</option>;
}

/** A calendar reduced to a date input holding "yyyy-MM-dd". */
export function IonDatetime(props: {
  value?: string;
  min?: string;
  max?: string;
  onIonChange?: Handler<{ value: string }>;
}) {
  // `defaultValue` leaves the input uncontrolled: a later change of the `value` prop does not move
  // the date already shown.
  return (
    <input
      type="date"
      data-ion="ion-datetime"
      min={props.min}
      max={props.max}
      defaultValue={props.value}
      onChange={(event) => {
        const target = event.currentTarget;
        props.onIonChange?.({ detail: { value: target.value }, target, currentTarget: target });
      }}
    />
  );
}

export function IonCheckbox(props: {
  checked?: boolean;
  disabled?: boolean;
  className?: string;
  children?: ReactNode;
  onIonChange?: Handler<{ checked: boolean }>;
}) {
  // The surrounding label makes the children the accessible name of the box. An undefined
  // `checked` becomes false, which keeps the input controlled from the first render.
  return (
    <label className={props.className}>
      <input
        type="checkbox"
        checked={props.checked ?? false}
        disabled={props.disabled}
        onChange={(event) => {
          const target = event.currentTarget;
          props.onIonChange?.({ detail: { checked: target.checked }, target, currentTarget: target });
        }}
      />
      {props.children}
    </label>
  );
}

/**
 * The default lets a radio render outside a group: it is unchecked and its choice goes nowhere.
 */
const RadioGroupContext = createContext<{ value: unknown; choose: (value: string) => void }>({
  value: undefined,
  choose: () => undefined,
});

export function IonRadioGroup(props: {
  value?: unknown;
  className?: string;
  children?: ReactNode;
  onIonChange?: Handler<{ value: string }>;
}) {
  const group = useRef<HTMLDivElement>(null);
  // Reports the choice with the group's element as target, not the radio's, and stores nothing:
  // the mark moves only when the parent passes the new `value`. The element is present because a
  // choice comes from a mounted radio.
  const choose = (value: string) => {
    const target = group.current!;
    props.onIonChange?.({ detail: { value }, target, currentTarget: target });
  };
  return (
    <div ref={group} role="radiogroup" className={props.className} data-value={String(props.value)}>
      <RadioGroupContext.Provider value={{ value: props.value, choose }}>
        {props.children}
      </RadioGroupContext.Provider>
    </div>
  );
}

export function IonRadio(props: {
  value: string;
  disabled?: boolean;
  children?: ReactNode;
  'aria-label'?: string;
}) {
  // The comparison below is strict, so a group holding the number 1 does not check the radio with
  // the value '1'. The inputs share no `name`; that only one is checked follows from the group's
  // single value.
  const group = useContext(RadioGroupContext);
  return (
    <label>
      <input
        type="radio"
        value={props.value}
        aria-label={props['aria-label']}
        checked={group.value === props.value}
        disabled={props.disabled}
        onChange={() => group.choose(props.value)}
      />
      {props.children}
    </label>
  );
}

export function IonButton(props: {
  children?: ReactNode;
  onClick?: () => void;
  'aria-label'?: string;
  disabled?: boolean;
}) {
  // The explicit type keeps a click from submitting a surrounding form, which is what a button
  // does by default.
  return (
    <button type="button" aria-label={props['aria-label']} disabled={props.disabled} onClick={props.onClick}>
      {props.children}
    </button>
  );
}

/**
 * Closing simply removes the children. `onDidDismiss` is accepted but not called, and `canDismiss`
 * is ignored, so tests observe only the closings a component asks for itself.
 */
export function IonModal(props: { isOpen?: boolean; children?: ReactNode; onDidDismiss?: () => void }) {
  return props.isOpen ? <div role="dialog">{props.children}</div> : null;
}

/**
 * Passes on just the click and `aria-current`. A `data-testid` is dropped, so tests find a row by
 * its text.
 */
export function IonItem(props: { children?: ReactNode; onClick?: () => void; 'aria-current'?: 'true' }) {
  return (
    <button type="button" aria-current={props['aria-current']} onClick={props.onClick}>
      {props.children}
    </button>
  );
}

/**
 * Adds no element of its own, so a label's text sits directly inside the button of its row.
 */
export function Passthrough(props: { children?: ReactNode }) {
  return <>{props.children}</>;
}

/** The module to hand `vi.mock('@ionic/react', …)`. */
export const ionicTestDoubles = {
  IonInput,
  IonCheckbox,
  IonRadioGroup,
  IonRadio,
  IonButton,
  IonModal,
  IonItem,
  IonTextarea,
  IonSelect,
  IonSelectOption,
  IonDatetime,
  // Draws nothing, so icons add no text or role for a query to match.
  IonIcon: () => null,
  // The role lets a test find the waiting state without knowing the markup of the spinner.
  IonSpinner: () => <span role="progressbar" />,
  IonContent: Passthrough,
  IonList: Passthrough,
  IonLabel: Passthrough,
};
