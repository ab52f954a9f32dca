import { IonButton } from '../ionic/button';
import { IonIcon } from '../ionic/icon';
import { IonInput } from '../ionic/input';
import { IonTextarea } from '../ionic/textarea';
import { link } from 'ionicons/icons';
import { useImperativeHandle, useState, type Ref } from 'react';
import { useSelector } from 'react-redux';
import { formValidationMessages } from '../../../generated/form_validation_messages';
import { useS } from '../../../generated/localization_provider';
import type { Shop } from '../../../models/api/shop';
import { shopCategories, shopCategoryGetNameByCode } from '../../../models/shop_category';
import type { AppState } from '../../../redux/app/app_state';
import { launchURL } from '../../../utils/common_function';
import { hasNonWebScheme } from '../../../utils/contact_checks';
import { shopInfoFormReadOut, withoutQuery } from '../../../viewModel/screens/store_management/shop_body';
import {
  FormBuilder,
  FormBuilderCheckboxListField,
  FormBuilderSearchableDropdownCustom,
  FormBuilderTextFieldWithDisableOnlyClick,
  isBlank,
  maxLinesStyle,
  S3FormBuilderImagePicker,
  useFormBuilder,
  useFormBuilderField,
  useFormBuilderScope,
} from '../form_fields';
import type { ShopFormHandle } from './shop_form_handle';

const categoryNames = shopCategories.map((category) => category.name);

/** A text field of the shop form; `counterText` shows in the counter's place as a hint only. */
function ShopTextField({
  name,
  label,
  required,
  counterText,
  lines,
  inputMode,
}: {
  name: 'short_description' | 'long_description' | 'phone_num';
  label: string;
  required?: string;
  counterText?: string;
  lines?: { min: number; max: number };
  inputMode?: 'tel';
}) {
  const field = useFormBuilderField<string | null>(name, {
    emptyValue: null,
    validator: (value) => (required !== undefined && isBlank(value) ? required : undefined),
  });
  const common = {
    ref: (element: HTMLElement | null) => field.focusRef(element),
    className: `korvana-field store-form-field${field.errorText === undefined ? '' : ' ion-invalid ion-touched'}`,
    name,
    label,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    helperText: counterText,
    errorText: field.errorText,
    disabled: !field.enabled,
    value: field.value ?? '',
    'data-testid': `field-${name}`,
  };
  return lines === undefined ? (
    <IonInput
      {...common}
      inputmode={inputMode}
      type={inputMode === 'tel' ? 'tel' : 'text'}
      enterkeyhint="done"
      onIonInput={(event) => field.didChange(String(event.detail.value ?? ''))}
    />
  ) : (
    <IonTextarea
      {...common}
      rows={lines.min}
      autoGrow
      style={maxLinesStyle(lines.max)}
      onIonInput={(event) => field.didChange(String(event.detail.value ?? ''))}
    />
  );
}

/**
 * A web link, kept as typed; only an address of another scheme than http and https (one that
 * would run a script or show something else) is refused. A tap on the read-only field opens it,
 * and so does the link icon, read-only or editing.
 */
function LinkField({ name, label }: { name: 'web_url' | 'instagram_url' | 'facebook_url'; label: string }) {
  const s = useS();
  const { controller } = useFormBuilderScope();
  const open = () => {
    const text = controller.form.getValues(name);
    void launchURL(typeof text === 'string' ? text : '', { isWebsite: true });
  };
  return (
    <FormBuilderTextFieldWithDisableOnlyClick
      name={name}
      decoration={{ label }}
      onTap={open}
      validator={(text) =>
        text !== null && hasNonWebScheme(text) ? s.form_field_web_link_invalid : undefined
      }
      suffix={
        <IonButton
          fill="clear"
          className="shop-link-field__open"
          aria-label={label}
          data-testid={`open-link-${name}`}
          onClick={(event) => {
            // The field's own tap (while read-only) would open it a second time.
            event.stopPropagation();
            open();
          }}
        >
          <IonIcon slot="icon-only" icon={link} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}

/** The shop's public profile as a form whose field names are the keys of the shop's JSON object. */
export function ShopInfoForm({
  formKey,
  readOnly,
  shop: givenShop,
}: {
  formKey: Ref<ShopFormHandle>;
  readOnly: boolean;
  shop: Shop;
}) {
  const s = useS();
  const locale = useSelector((state: AppState) => state.configState.locale);
  const required = formValidationMessages(locale).required;
  const [shop] = useState(givenShop);
  const controller = useFormBuilder(shop.toJson() as Record<string, unknown>);

  useImperativeHandle(
    formKey,
    () => ({
      async saveAndValidate() {
        const valid = await controller.saveAndValidate();
        return { valid, values: shopInfoFormReadOut(controller.values()) };
      },
    }),
    [controller],
  );

  const paymentOptions = new Map([
    ['0', s.shop_detail_page_shop_payment_method_cash],
    ['1', s.shop_detail_page_shop_payment_method_octopus],
    ['2', s.shop_detail_page_shop_payment_method_visa],
    ['3', s.shop_detail_page_shop_payment_method_master],
    ['4', s.shop_detail_page_shop_payment_method_union_pay],
    ['5', s.shop_detail_page_shop_payment_method_apple_pay],
    ['6', s.shop_detail_page_shop_payment_method_google_pay],
    ['7', s.shop_detail_page_shop_payment_method_alipay],
  ]);

  return (
    <FormBuilder controller={controller} enabled={!readOnly} className="store-form">
      <ShopTextField
        name="short_description"
        label={s.shop_detail_page_shop_introduction}
        counterText={s.shop_detail_page_characters_limit(5)}
        required={required}
      />
      <ShopTextField
        name="long_description"
        label={s.shop_detail_page_shop_long_introduction}
        counterText={s.shop_detail_page_characters_limit(200)}
        required={required}
        lines={{ min: 3, max: 10 }}
      />
      <FormBuilderSearchableDropdownCustom<string>
        name="shop_category"
        decoration={{ label: s.shop_detail_page_shop_types, hint: s.shop_detail_page_choose_type }}
        initialValue={shopCategoryGetNameByCode(shop.shopCategory) ?? undefined}
        items={categoryNames}
      />
      <ShopTextField
        name="phone_num"
        label={s.shop_detail_page_shop_phone}
        required={required}
        inputMode="tel"
      />
      <LinkField name="web_url" label={s.shop_detail_page_shop_link} />
      <LinkField name="instagram_url" label="instgram" />
      <LinkField name="facebook_url" label="facebook" />
      <FormBuilderCheckboxListField
        name="payment_methods"
        options={paymentOptions}
        decoration={{ label: s.shop_detail_page_shop_payment_method }}
        readOnly={readOnly}
        addLabel={s.shop_detail_page_shop_payment_method_add}
      />
      <S3FormBuilderImagePicker
        name="image_links"
        decoration={{ label: s.shop_detail_page_shop_images }}
        itemMargin={5}
        initialValue={(shop.imageLinks ?? []).filter((item): item is string => item !== null)}
        onSaved={(links) =>
          controller.form.setValue(
            'image_links',
            links.map((item) => (typeof item === 'string' ? withoutQuery(item) : item)),
          )
        }
      />
    </FormBuilder>
  );
}
