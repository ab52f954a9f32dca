/*
 * Draws the merchant application form over react-hook-form state that the caller owns, and
 * converts that state into the application to send. Each keystroke goes from an Ionic input
 * through its Controller into the form state, and the redraw brings the value and any error text
 * back. Beside that state, a map of input handles, filled as the inputs mount, lets Enter move the
 * focus from field to field. Nothing is sent from here: the form's own submit event is cancelled.
 */
import { IonButton } from '../ionic/button';
import { IonInput } from '../ionic/input';
import { IonSelect } from '../ionic/select';
import { IonSelectOption } from '../ionic/select_option';
import type { CountryCode } from 'libphonenumber-js';
import { useMemo, useRef, type ComponentProps, type ComponentRef, type KeyboardEvent } from 'react';
import { Controller, type UseFormReturn } from 'react-hook-form';
import { useSelector } from 'react-redux';
import { formValidationMessages } from '../../../generated/form_validation_messages';
import { resolvedLocaleTag, useS } from '../../../generated/localization_provider';
import type { AppState } from '../../../redux/app/app_state';
import { navigation } from '../../../utils/navigation';
import {
  defaultPhoneCountry,
  dialCodeOf,
  phoneCountries,
  phoneFieldValue,
} from '../../../viewModel/screens/auth/phone_countries';
import {
  isEmailAddress,
  type MerchantApplication,
} from '../../../viewModel/screens/auth/register_screen_view_model';
import './RegisterForm.css';
import { routes } from '../../../models/app_routes';

/** The phone field holds the chosen country and the number as typed. */
export interface PhoneInput {
  /**
   * A country code, not a dial code; the "+" number shown in the select is looked up from it at
   * each drawing.
   */
  country: CountryCode;
  number: string;
}

/**
 * The keys also serve as Controller names and as entries of the focus order, so a renamed field
 * must change in all three.
 */
export interface RegisterFields {
  name: string;
  phone: PhoneInput;
  email: string;
  shop_name: string;
  address: string;
}

/**
 * The country is preset, so the phone value is never empty as a whole; only its number tells
 * whether the manager filled it in.
 */
export const emptyRegisterFields: RegisterFields = {
  name: '',
  phone: { country: defaultPhoneCountry, number: '' },
  email: '',
  shop_name: '',
  address: '',
};

/** The application to send: the five values by field name, exactly as typed. */
export function applicationOf(fields: RegisterFields): MerchantApplication {
  // Four values pass through untouched; only the phone is built, from its country and number
  // together.
  return {
    name: fields.name,
    phone: phoneFieldValue(fields.phone.country, fields.phone.number),
    email: fields.email,
    shop_name: fields.shop_name,
    address: fields.address,
  };
}

type InputHandle = ComponentRef<typeof IonInput>;
/**
 * The phone is left out because its value is an object, while the shared text field below draws
 * and stores a plain string.
 */
type TextFieldName = Exclude<keyof RegisterFields, 'phone'>;
type FocusName = TextFieldName | 'phone';

/** The keyboard's "next" goes on in this order; the last field's action closes the keyboard. */
const focusOrder: readonly FocusName[] = ['name', 'phone', 'email', 'shop_name', 'address'];

export interface RegisterFormProps {
  /** The form's state, kept by the screen so its button can check and read the fields. */
  form: UseFormReturn<RegisterFields>;
}

/** The merchant application form: contact person, phone, e-mail, shop name and address. */
export function RegisterForm({ form }: RegisterFormProps) {
  const s = useS();
  const locale = useSelector((state: AppState) => state.configState.locale);
  const messages = formValidationMessages(locale);
  const languageTag = resolvedLocaleTag(locale);
  // Rebuilt only when the language tag changes, not on the redraw that follows a keystroke.
  const countries = useMemo(() => phoneCountries(languageTag), [languageTag]);
  // A ref rather than state, so storing a handle causes no redraw. An entry is missing or null
  // while its input is not mounted, hence the optional calls below.
  const inputs = useRef<Partial<Record<FocusName, InputHandle | null>>>({});

  const onEnter = (name: FocusName) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Stops the browser's own reaction to Enter, which could otherwise submit the form.
    event.preventDefault();
    // From "phone" (index 1) this gives "email" (index 2); from "address" (index 4) it reads index
    // 5, which is undefined and means there is no next field.
    const next = focusOrder[focusOrder.indexOf(name) + 1];
    if (next === undefined) {
      void inputs.current[name]?.getInputElement().then((input) => input.blur());
    } else {
      void inputs.current[next]?.setFocus();
    }
  };

  // Called as a function, not used as a component: a component defined here would be a new type at
  // every drawing, so React would remount the input and lose the focus.
  const textField = (
    name: TextFieldName,
    label: string,
    options: {
      type?: 'text' | 'email';
      autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
      /**
       * Returns true when the value passes, otherwise the message to show under the field.
       */
      validate?: (value: string) => true | string;
    } = {},
  ) => (
    <Controller
      name={name}
      control={form.control}
      rules={{ required: messages.required, validate: options.validate }}
      render={({ field, fieldState }) => (
        <IonInput
          ref={(element) => {
            inputs.current[name] = element;
          }}
          className={`korvana-field register-form__field${fieldState.error ? ' ion-invalid ion-touched' : ''}`}
          name={name}
          type={options.type ?? 'text'}
          autocomplete={options.autocomplete ?? 'off'}
          enterkeyhint={name === 'address' ? 'done' : 'next'}
          label={label}
          labelPlacement="floating"
          fill="outline"
          value={field.value}
          errorText={fieldState.error?.message}
          onKeyDown={onEnter(name)}
          onIonInput={(event) => field.onChange(String(event.detail.value ?? ''))}
          onIonBlur={field.onBlur}
        />
      )}
    />
  );

  return (
    <form
      className="register-form"
      data-testid="register-form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      {textField('name', s.register_page_contactPerson, { autocomplete: 'name' })}
      <Controller
        name="phone"
        control={form.control}
        rules={{
          // A "required" rule would see an object and pass it, so the number is checked by hand.
          // Only its presence counts here, not whether it is a possible phone number.
          validate: (phone) => phone.number !== '' || messages.required,
        }}
        render={({ field, fieldState }) => (
          <div className="register-form__phone">
            <IonSelect
              className="korvana-field register-form__country"
              data-testid="register-phone-country"
              aria-label={s.register_page_phone}
              interface="modal"
              fill="outline"
              value={field.value.country}
              selectedText={`+${dialCodeOf(field.value.country)}`}
              onIonChange={(event) =>
                field.onChange({ ...field.value, country: event.detail.value as CountryCode })
              }
            >
              {countries.map((country) => (
                <IonSelectOption key={country.code} value={country.code}>
                  {`${country.name} +${country.dialCode}`}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonInput
              ref={(element) => {
                // Only the number input is registered, so Enter in the name field lands here and
                // skips the country select.
                inputs.current.phone = element;
              }}
              className={`korvana-field register-form__field register-form__number${
                fieldState.error ? ' ion-invalid ion-touched' : ''
              }`}
              name="phone"
              type="tel"
              inputmode="tel"
              autocomplete="tel-national"
              enterkeyhint="next"
              label={s.register_page_phone}
              labelPlacement="floating"
              fill="outline"
              value={field.value.number}
              errorText={fieldState.error?.message}
              onKeyDown={onEnter('phone')}
              onIonInput={(event) =>
                field.onChange({ ...field.value, number: String(event.detail.value ?? '') })
              }
              onIonBlur={field.onBlur}
            />
          </div>
        )}
      />
      {textField('email', s.register_page_email, {
        type: 'email',
        autocomplete: 'email',
        // An empty value passes, which leaves it to the required rule and its own message; "abc"
        // gets the e-mail message.
        validate: (value) => value === '' || isEmailAddress(value) || messages.email,
      })}
      {textField('shop_name', s.register_page_shop_name, { autocomplete: 'organization' })}
      {textField('address', s.register_page_shop_address, { autocomplete: 'street-address' })}
      <IonButton
        className="register-form__terms"
        data-testid="register-terms-link"
        fill="clear"
        size="small"
        onClick={() => navigation.push(routes.termsAndConditions)}
      >
        {s.register_page_terms_and_conditions}
      </IonButton>
    </form>
  );
}
