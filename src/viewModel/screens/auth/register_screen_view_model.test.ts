import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../http/api_response';
import { AppException } from '../../../http/app_exceptions';
import { memoryCrashReporter } from '../../../platform/crash_reporting';
import type { AppStore } from '../../../redux/app/store';
import { ApiRepository } from '../../../utils/api_repository';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { navigation } from '../../../utils/navigation';
import { defaultPhoneCountry, phoneCountries, phoneFieldValue } from './phone_countries';
import {
  isEmailAddress,
  RegisterScreenViewModel,
  type MerchantApplication,
} from './register_screen_view_model';

describe('the phone field value', () => {
  it.each([
    ['the Hong Kong preset', 'HK', '91234567', '+85291234567'],
    ['another country', 'GB', '7700900123', '+447700900123'],
    ['nothing typed', 'HK', '', ''],
    ['a number typed with spaces, kept as typed', 'SG', '8123 4567', '+658123 4567'],
  ] as const)('%s', (_case, country, typed, value) => {
    expect(phoneFieldValue(country, typed)).toBe(value);
  });

  it('lists Hong Kong first and every other country once, named in the app language', () => {
    const chinese = phoneCountries('zh-Hant');
    const english = phoneCountries('en');
    expect(defaultPhoneCountry).toBe('HK');
    expect(chinese[0]).toMatchObject({ code: 'HK', dialCode: '852', name: '香港' });
    expect(english[0]).toMatchObject({ code: 'HK', dialCode: '852', name: 'Hong Kong' });
    expect(new Set(english.map((c) => c.code)).size).toBe(english.length);
    expect(english.length).toBeGreaterThan(200);
    expect(english.find((c) => c.code === 'JP')).toMatchObject({ dialCode: '81', name: 'Japan' });
    expect(chinese.find((c) => c.code === 'JP')?.name).toBe('日本');
    const rest = english.slice(1).map((c) => c.name);
    expect(rest).toEqual([...rest].sort(new Intl.Collator('en').compare));
  });
});

describe('the e-mail check', () => {
  it.each([
    ['chan@example.com', true],
    ['tai.man+shop@mail.example.com.hk', true],
    ['chan.example.com', false],
    ['chan@', false],
    ['@example.com', false],
    ['chan@example', false],
    ['chan @example.com', false],
    [' chan@example.com', false],
    ['chan@@example.com', false],
  ])('%s → %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});

describe('sending an application', () => {
  const application: MerchantApplication = {
    name: ' 陳大文 ',
    phone: '+85291234567',
    email: 'chan@example.com',
    shop_name: '大文小食',
    address: '香港旺角花園街1號',
  };
  const viewModel = RegisterScreenViewModel.fromStore({} as AppStore);
  let shown: string[];

  beforeEach(() => {
    memoryCrashReporter.clear();
    shown = [];
    vi.spyOn(loadingOverlay, 'show').mockImplementation(async (status) => void shown.push(`busy:${status}`));
    vi.spyOn(loadingOverlay, 'showSuccess').mockImplementation(
      async (text) => void shown.push(`success:${text}`),
    );
    vi.spyOn(loadingOverlay, 'showError').mockImplementation(
      async (text) => void shown.push(`error:${text}`),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      '"created" goes back with the success toast',
      async () => ApiResponse.completed('created'),
      true,
      ['busy:提交中', 'success:資料提交完成，我地既客户服務主任會進一步跟進!'],
      0,
    ],
    [
      'another answer text stays with the failure prefix and that text',
      async () => ApiResponse.completed('missing parameter: email'),
      false,
      ['busy:提交中', 'error:資料提交失敗missing parameter: email'],
      0,
    ],
    [
      'a refused request says it was not sent and why, and is logged',
      async () => ApiResponse.error<string>(new AppException(500, '服務器內部錯誤')),
      false,
      [
        'busy:提交中',
        'error:Not sent. What you entered is kept.\nThe service has a problem. Please try again later.',
      ],
      1,
    ],
    [
      'a request that throws shows its text and is logged',
      async (): Promise<ApiResponse<string>> => {
        throw new TypeError('answer is not a text');
      },
      false,
      ['busy:提交中', 'error:TypeError: answer is not a text'],
      1,
    ],
  ] as const)('%s', async (_case, answer, wentBack, toasts, errorsLogged) => {
    const send = vi.spyOn(ApiRepository, 'submitNewApplicationQuenrid').mockImplementation(answer);
    const back = vi.spyOn(navigation, 'goBack').mockImplementation(() => undefined);
    await viewModel.submit(application);
    expect(send).toHaveBeenCalledWith(application);
    expect(back).toHaveBeenCalledTimes(wentBack ? 1 : 0);
    expect(shown).toEqual(toasts);
    expect(memoryCrashReporter.errors.map((e) => e.reason)).toEqual(Array(errorsLogged).fill('資料提交失敗'));
  });
});
