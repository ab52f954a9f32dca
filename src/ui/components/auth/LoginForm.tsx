import { IonInput } from '../ionic/input';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { formValidationMessages } from '../../../generated/form_validation_messages';
import { useLocale, useS } from '../../../generated/localization_provider';
import { designUnits } from '../../design_units';
import { RoundButton } from '../common/RoundButton';
import { loginDraft, type LoginFields } from './login_draft';
import './LoginForm.css';

export interface LoginFormProps {
  /** Called with the two values once both fields pass their checks. */
  onSubmit: (userName: string, password: string) => void;
  /**
   * Keeps what is typed for the sign-in form that replaces this one when the router shell takes
   * over. Without it, the form starts from a kept draft, if any.
   */
  keepsDraft?: boolean;
  /** Called when a field of the form first takes the focus: the manager is about to sign in. */
  onFirstFocus?: () => void;
}

const fieldNames = ['userName', 'password'] as const;

interface LoginFieldProps {
  name: keyof LoginFields;
  label: string;
  type: 'text' | 'password';
  autocomplete: 'username' | 'current-password';
  value: string;
  error: string | undefined;
  onValue: (name: keyof LoginFields, value: string) => void;
}

/** One field of the form; a keystroke in one field leaves the other as it is. */
const LoginField = memo(function LoginField({
  name,
  label,
  type,
  autocomplete,
  value,
  error,
  onValue,
}: LoginFieldProps) {
  return (
    <IonInput
      className={`korvana-field login-form__field${error ? ' ion-invalid ion-touched' : ''}`}
      style={{ width: designUnits(280) }}
      name={name}
      type={type}
      autocomplete={autocomplete}
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      errorText={error}
      onIonInput={(event) => onValue(name, String(event.detail.value ?? ''))}
    />
  );
});

/**
 * The sign-in form: user name and password, both required, and the login button. The checks
 * show once the manager tries to log in, and from then on follow each change. Two fields need no
 * form library, which keeps the first screen light.
 */
export function LoginForm({ onSubmit, keepsDraft = false, onFirstFocus }: LoginFormProps) {
  const s = useS();
  const required = formValidationMessages(useLocale()).required;
  const [values, setValues] = useState<LoginFields>(() =>
    keepsDraft ? { userName: '', password: '' } : (loginDraft.take() ?? { userName: '', password: '' }),
  );
  // What was typed last, even before the screen has drawn it: a keystroke and Enter can come in
  // one moment (a password manager's fill, fast typing while the app is still loading), and the
  // sign-in must use every character, not those of the last drawing.
  const typed = useRef(values);
  const [triedToSubmit, setTriedToSubmit] = useState(false);
  const errorOf = (name: keyof LoginFields) => (triedToSubmit && values[name] === '' ? required : undefined);
  const submit = () => {
    setTriedToSubmit(true);
    const latest = typed.current;
    if (fieldNames.every((name) => latest[name] !== '')) onSubmit(latest.userName, latest.password);
  };
  const changeValue = useCallback((name: keyof LoginFields, value: string) => {
    typed.current = { ...typed.current, [name]: value };
    setValues(typed.current);
  }, []);
  useEffect(() => {
    if (keepsDraft) loginDraft.keep(values);
  }, [keepsDraft, values]);
  const focused = useRef(false);
  // The sign-in screen stays below the screens opened from it (registration); shown again, it
  // starts without the messages of an earlier try. Ionic tells its page as a DOM event.
  const formElement = useRef<HTMLFormElement>(null);
  useEffect(() => {
    const page = formElement.current?.closest('.ion-page');
    if (page === null || page === undefined) return;
    const forgetTry = () => setTriedToSubmit(false);
    page.addEventListener('ionViewWillEnter', forgetTry);
    return () => page.removeEventListener('ionViewWillEnter', forgetTry);
  }, []);

  const fields = [
    { name: 'userName', label: s.login_page_username, type: 'text', autocomplete: 'username' },
    { name: 'password', label: s.login_page_password, type: 'password', autocomplete: 'current-password' },
  ] as const;

  return (
    <form
      ref={formElement}
      className="login-form"
      data-testid="login-form"
      noValidate
      onFocus={() => {
        if (focused.current) return;
        focused.current = true;
        onFirstFocus?.();
      }}
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      {fields.map((field) => (
        <LoginField
          key={field.name}
          {...field}
          value={values[field.name]}
          error={errorOf(field.name)}
          onValue={changeValue}
        />
      ))}
      {/* Enter in a field submits the form as the button does. */}
      <button type="submit" className="login-form__implicit-submit" tabIndex={-1} aria-hidden="true" />
      <div className="login-form__button">
        <RoundButton text={s.login_page_login} onPressed={submit} />
      </div>
    </form>
  );
}
