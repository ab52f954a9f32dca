import { IonInput } from '@ionic/react';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { useSelector } from 'react-redux';
import { formValidationMessages } from '../../../generated/form_validation_messages';
import { useS } from '../../../generated/localization_provider';
import type { AppState } from '../../../redux/app/app_state';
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
}

/** The sign-in form: user name and password, both required, and the login button. */
export function LoginForm({ onSubmit, keepsDraft = false }: LoginFormProps) {
  const s = useS();
  const locale = useSelector((state: AppState) => state.configState.locale);
  const required = formValidationMessages(locale).required;
  const [defaultValues] = useState<LoginFields>(() =>
    keepsDraft ? { userName: '', password: '' } : (loginDraft.take() ?? { userName: '', password: '' }),
  );
  const { control, handleSubmit, getValues } = useForm<LoginFields>({ defaultValues });
  const submit = handleSubmit(({ userName, password }) => onSubmit(userName, password));

  const fields = [
    { name: 'userName', label: s.login_page_username, type: 'text', autocomplete: 'username' },
    { name: 'password', label: s.login_page_password, type: 'password', autocomplete: 'current-password' },
  ] as const;

  return (
    <form
      className="login-form"
      data-testid="login-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      {fields.map(({ name, label, type, autocomplete }) => (
        <Controller
          key={name}
          name={name}
          control={control}
          rules={{ required }}
          render={({ field, fieldState }) => (
            <IonInput
              className={`korvana-field login-form__field${fieldState.error ? ' ion-invalid ion-touched' : ''}`}
              style={{ width: designUnits(280) }}
              name={name}
              type={type}
              autocomplete={autocomplete}
              label={label}
              labelPlacement="floating"
              fill="outline"
              value={field.value}
              errorText={fieldState.error?.message}
              onIonInput={(event) => {
                field.onChange(String(event.detail.value ?? ''));
                if (keepsDraft) loginDraft.keep(getValues());
              }}
              onIonBlur={field.onBlur}
            />
          )}
        />
      ))}
      {/* Enter in a field submits the form as the button does. */}
      <button type="submit" className="login-form__implicit-submit" tabIndex={-1} aria-hidden="true" />
      <div className="login-form__button">
        <RoundButton text={s.login_page_login} onPressed={() => void submit()} />
      </div>
    </form>
  );
}
