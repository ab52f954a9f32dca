import { describe, expect, it } from 'vitest';
import { formValidationMessages } from './form_validation_messages';

const english = {
  required: 'This field cannot be empty.',
  email: 'This field requires a valid email address.',
};
const chinese = { required: '此欄位不能為空。', email: '此欄位需要有效的電郵地址。' };

describe('formValidationMessages', () => {
  it.each([
    ['zh', chinese],
    ['zh_Hant', chinese],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, chinese],
    ['en', english],
    ['fr', english],
  ])('%j', (locale, messages) => {
    expect(formValidationMessages(locale)).toEqual(messages);
  });
});
