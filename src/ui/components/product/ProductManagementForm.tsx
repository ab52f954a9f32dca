import { useMemo, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import type { ProductDetail } from '../../../models/api/product_detail';
import { LoggerService } from '../../../utils/LoggerService';
import {
  CustomRadioField,
  FormBuilder,
  S3FormBuilderImagePicker,
  type FormBuilderController,
} from '../form_fields';
import { ChoiceField, DateField, MultilineTextField, PriceField, SelectField } from './product_form_fields';
import {
  earliestExpiryDay,
  latestExpiryDay,
  linksWithoutQuery,
  nameSuggestion,
  parseExpiry,
  parsePrice,
  priceText,
  productTypeOptions,
  stateOptions,
  withLineBreaks,
} from './product_form_values';
import './ProductManagementForm.css';

export interface ProductManagementFormProps {
  /** Made with `useFormBuilder(productDetail?.toJson() ?? {})`; through it the screen saves, reads and resets. */
  readonly controller: FormBuilderController;
  /** True disables every field. */
  readonly readOnly: boolean;
  /** The offer shown; none when adding. */
  readonly productDetail?: ProductDetail;
}

function pictureLinksOf(product: ProductDetail | undefined): string[] {
  return (product?.imageLinks ?? []).filter((link): link is string => typeof link === 'string');
}

function startsOnNumber(value: number | undefined): boolean {
  return value !== undefined && value !== null && value !== -1;
}

/** The fields of one offer: kind, name, description, value, expiry, state, quantities, pictures. */
export function ProductManagementForm({ controller, readOnly, productDetail }: ProductManagementFormProps) {
  const s = useS();
  const [showNameHint, setShowNameHint] = useState(false);
  const earliest = useMemo(() => earliestExpiryDay(new Date()), []);

  return (
    <FormBuilder controller={controller} enabled={!readOnly} className="product-form">
      <ChoiceField
        name="type"
        label={s.product_detail_page_product_types}
        options={productTypeOptions(s)}
        required
        onChanged={(type) => {
          const suggestion = nameSuggestion(type, s);
          setShowNameHint(suggestion !== '');
          controller.setValue('name', suggestion);
        }}
      />
      <MultilineTextField
        name="name"
        label={s.product_detail_page_product_name}
        helperText={showNameHint ? s.product_detail_page_product_name_description : undefined}
        required
        minRows={1}
        maxRows={3}
      />
      <MultilineTextField
        name="long_description"
        label={s.product_detail_page_product_introduction}
        helperText={withLineBreaks(s.product_detail_page_product_introduction_help)}
        helperClassName="product-form__accent-help"
        minRows={3}
        maxRows={10}
      />
      <PriceField
        name="original_price"
        label={s.product_detail_page_product_value}
        helperText={withLineBreaks(s.product_detail_page_product_value_help)}
        initialValue={priceText(productDetail?.originalPrice)}
        valueTransformer={parsePrice}
      />
      <DateField
        name="expire_at"
        label={s.product_detail_page_product_validity_period}
        helperText={s.product_detail_page_product_validity_period_description}
        initialValue={parseExpiry(productDetail?.expireAt)}
        earliest={earliest}
        latest={latestExpiryDay}
      />
      <SelectField
        name="state"
        label={s.product_detail_page_status}
        options={stateOptions(productDetail?.state, s)}
        hidden={productDetail === undefined}
      />
      <CustomRadioField
        name="stock"
        label={s.product_detail_page_exchangeable_quantity}
        labels={[s.product_detail_page_limit_per_unlimited, s.product_detail_page_limit_per_placeholder]}
        readOnly={readOnly}
        hasCustomValue={startsOnNumber(productDetail?.stock)}
        initialNumber={productDetail?.stock}
      />
      <CustomRadioField
        name="max_redeem_limit"
        label={s.product_detail_page_limit_per}
        labels={[s.product_detail_page_limit_per_unlimited, '1']}
        readOnly={readOnly}
        hasCustomValue={startsOnNumber(productDetail?.maxRedeemLimit)}
        initialNumber={productDetail?.maxRedeemLimit}
      />
      <S3FormBuilderImagePicker
        name="image_links"
        decoration={{ label: 'Images' }}
        itemMargin={5}
        initialValue={pictureLinksOf(productDetail)}
        onSaved={(links) => {
          const cut = linksWithoutQuery(links);
          LoggerService.instance().d(`Saving ${cut.length} picture links`);
          controller.form.setValue('image_links', cut);
        }}
      />
    </FormBuilder>
  );
}
