// Written and kept by hand; no tool generates this file.
import { S, type Locale } from './l10n';

/** The form layer's own validation texts, kept apart from the app's message catalogue. */
export interface FormValidationMessages {
  readonly required: string;
  readonly email: string;
}

const english: FormValidationMessages = {
  required: 'This field cannot be empty.',
  email: 'This field requires a valid email address.',
};

const traditionalChinese: FormValidationMessages = {
  required: '此欄位不能為空。',
  email: '此欄位需要有效的電郵地址。',
};

/** The validation texts of the supported locale that `locale` selects ("zh" Chinese, else English). */
export function formValidationMessages(locale: Locale | string): FormValidationMessages {
  return S.delegate.resolveLocale(locale).languageCode === 'zh' ? traditionalChinese : english;
}
