import { describe, expect, it, vi } from 'vitest';
import { MessageLookup as EnglishLookup } from './intl/messages_en';
import { MessageLookup as ChineseLookup } from './intl/messages_zh-Hant';
import { plainMessageDefaults, parameterisedMessageDefaults } from './message_defaults';

const english = new EnglishLookup();
const chinese = new ChineseLookup();
const catalogues = { en: english, zh_Hant: chinese };
const helpKeys = ['product_detail_page_product_introduction_help', 'product_detail_page_product_value_help'];

/** The localisation modules with a registry and default locale of their own. */
async function freshL10n() {
  vi.resetModules();
  const l10n = await import('./l10n');
  const loader = await import('./intl/messages_all');
  return { ...l10n, ...loader };
}

describe('catalogues', () => {
  it('hold the same 230 keys, the keys the accessor knows', () => {
    const keys = Object.keys(english.messages).sort();
    expect(keys).toHaveLength(229);
    expect(Object.keys(chinese.messages).sort()).toEqual(keys);
    expect(
      [...Object.keys(plainMessageDefaults), ...Object.keys(parameterisedMessageDefaults)].sort(),
    ).toEqual(keys);
    expect([english.localeName, chinese.localeName]).toEqual(['en', 'zh_Hant']);
  });

  it.each([
    ['en', 'login_page_title', 'Business Administration Portal'],
    ['zh_Hant', 'login_page_title', '商家控制台'],
    ['en', 'error_unknow', '未知錯誤，請嘗試重開Apps'],
    ['en', 'alert_cancel', '取消'],
    ['en', 'alert_sure_exit', '你確定要退出嗎？\n'],
    ['zh_Hant', 'alert_sure_exit', '你確定要退出嗎？\n'],
    ['en', 'redeem_move_to_waiting', 'Move to Waiting\n'],
    ['zh_Hant', 'redeem_move_to_waiting', '等待中'],
    ['zh_Hant', 'bottom_bar_redeem', '交易記録'],
    ['zh_Hant', 'redeem_page_title', '交易記錄'],
    ['zh_Hant', 'shop_detail_page_shop_long_introduction', '商店簡介（長）'],
    [
      'zh_Hant',
      'product_detail_page_product_name_coupon_hist',
      '$XXX現金券 / 買滿$XXX即送$XXX（e.g. 100元現金券 / 買滿200元即送50元）',
    ],
    [
      'en',
      'product_detail_page_product_value_description',
      'Equivalent value of the Voucher (assessed value)\nPlease convert to HKD according to the latest exchange rate',
    ],
    [
      'en',
      'product_detail_page_product_value_help',
      '即優惠便宜了多少或產品的原價\\n如非港幣請自行根據匯率調整為相等的港幣金額',
    ],
    [
      'zh_Hant',
      'product_detail_page_product_introduction_help',
      '可介紹商品(如商品特色等)/優惠(如買一送一/\\n單品九折/買XXX送XXX等)',
    ],
  ] as const)('%s %s', (locale, key, text) => {
    expect(catalogues[locale].lookupMessage(key, [])).toBe(text);
  });

  it.each([
    ['en', 'redeem_main_page_quantity', [3], '3item'],
    ['zh_Hant', 'redeem_main_page_quantity', [3], '3件'],
    ['en', 'shop_detail_page_characters_limit', [200], '限200字'],
    ['zh_Hant', 'shop_detail_page_characters_limit', [5], '限5字'],
    ['en', 'product_page_items_left', [2, 7], '7 left'],
    ['zh_Hant', 'product_page_items_left', [2, 7], '剩2件'],
    [
      'en',
      'form_field_picture_too_large',
      ['25 MB'],
      'The picture is too large: a picture may be at most 25 MB.',
    ],
    ['zh_Hant', 'form_field_picture_too_large', ['25 MB'], '相片太大：每張相片不可超過25 MB。'],
  ] as const)('%s %s%j', (locale, key, args, text) => {
    expect(catalogues[locale].lookupMessage(key, args)).toBe(text);
  });

  it('answer nothing for names that are not keys, inherited ones included', () => {
    for (const name of ['constructor', 'toString', 'no_such_key']) {
      expect(english.lookupMessage(name, [])).toBeUndefined();
    }
  });
});

describe('built-in texts', () => {
  it('are the English texts, with a real line break in the two help texts', () => {
    for (const [key, text] of Object.entries(plainMessageDefaults)) {
      const englishText = english.lookupMessage(key, []);
      expect(text, key).toBe(helpKeys.includes(key) ? englishText?.replaceAll('\\n', '\n') : englishText);
    }
    expect(plainMessageDefaults.product_detail_page_product_value_help).toBe(
      '即優惠便宜了多少或產品的原價\n如非港幣請自行根據匯率調整為相等的港幣金額',
    );
  });

  it('are what the accessor answers before any locale is loaded', async () => {
    const { S, getDefaultLocale } = await freshL10n();
    expect(getDefaultLocale()).toBeUndefined();
    const s = S.of();
    expect(s.login_page_title).toBe('Business Administration Portal');
    expect(s.alert_confirm).toBe('確定');
    expect(s.product_detail_page_product_introduction_help).toBe(
      '可介紹商品(如商品特色等)/優惠(如買一送一/\n單品九折/買XXX送XXX等)',
    );
    expect(s.redeem_main_page_quantity(3)).toBe('3item');
    expect(s.shop_detail_page_characters_limit(5)).toBe('限5字');
    expect(s.product_page_items_left(2, 7)).toBe('7 left');
  });
});

describe('AppLocalizationDelegate', () => {
  it('supports English first, then Traditional Chinese', async () => {
    const { S, localeToString } = await freshL10n();
    expect(S.delegate.supportedLocales.map(localeToString)).toEqual(['en', 'zh_Hant']);
    expect(S.delegate.shouldReload()).toBe(false);
  });

  it.each([
    ['zh', 'zh_Hant'],
    ['zh_Hant', 'zh_Hant'],
    ['zh-Hant', 'zh_Hant'],
    ['zh_TW', 'zh_Hant'],
    ['en', 'en'],
    ['en_US', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('matches the app locale %j to %s', async (appLocale, supported) => {
    const { S, localeToString } = await freshL10n();
    expect(localeToString(S.delegate.resolveLocale(appLocale))).toBe(supported);
  });

  it.each([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', scriptCode: 'Latn' }, true],
    [{ languageCode: 'fr' }, false],
    [undefined, false],
  ])('isSupported(%j) is %s', async (locale, supported) => {
    const { S } = await freshL10n();
    expect(S.delegate.isSupported(locale)).toBe(supported);
  });
});

describe('locale names', () => {
  it.each([
    ['en', 'en'],
    ['zh_Hant', 'zh_Hant'],
    ['zh-Hant', 'zh_Hant'],
    ['en-us', 'en_US'],
    ['pt_br', 'pt_BR'],
    ['', ''],
  ])('%j canonicalises to %j', async (name, canonical) => {
    const { canonicalizedLocale } = await freshL10n();
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['en', true, 'en'],
    ['zh_Hant', true, 'zh_Hant'],
    ['zh-Hant', true, 'zh_Hant'],
    ['EN', true, 'en'],
    ['zh', false, undefined],
    ['fr', false, undefined],
    ['', false, undefined],
  ])('initializeMessages(%j) finds a catalogue: %s', async (name, found, catalogueLocale) => {
    const { initializeMessages, messageRegistry } = await freshL10n();
    expect(await initializeMessages(name)).toBe(found);
    expect(messageRegistry()?.catalogueFor(name)?.localeName).toBe(catalogueLocale);
  });
});

describe('message registry', () => {
  it('registers a name once, under the name and its canonical form', async () => {
    const { CompositeMessageLookup } = await freshL10n();
    const registry = new CompositeMessageLookup();
    const first = vi.fn(() => chinese);
    const second = vi.fn(() => english);
    registry.addLocale('zh-Hant', first);
    registry.addLocale('zh-Hant', second);
    expect(first).toHaveBeenCalledWith('zh_Hant');
    expect(second).not.toHaveBeenCalled();
    expect(registry.localeExists('zh-Hant') && registry.localeExists('zh_Hant')).toBe(true);
    expect(registry.catalogueFor('zh_Hant')?.lookupMessage('login_page_title', [])).toBe('商家控制台');
  });

  it('registers nothing when the finder has no catalogue', async () => {
    const { CompositeMessageLookup } = await freshL10n();
    const registry = new CompositeMessageLookup();
    registry.addLocale('fr', () => undefined);
    expect(registry.localeExists('fr')).toBe(false);
  });
});

describe('S.load', () => {
  it('switches every accessor to the loaded locale', async () => {
    const { S, getDefaultLocale } = await freshL10n();
    const earlier = S.current;
    const chineseAccessor = await S.load({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(getDefaultLocale()).toBe('zh_Hant');
    expect(S.of()).toBe(chineseAccessor);
    expect([chineseAccessor.login_page_title, earlier.login_page_title]).toEqual([
      '商家控制台',
      '商家控制台',
    ]);
    expect(chineseAccessor.redeem_main_page_quantity(3)).toBe('3件');
    expect(chineseAccessor.product_page_items_left(2, 7)).toBe('剩2件');

    await S.load({ languageCode: 'en' });
    expect(getDefaultLocale()).toBe('en');
    expect([S.of().login_page_title, chineseAccessor.login_page_title]).toEqual([
      'Business Administration Portal',
      'Business Administration Portal',
    ]);
    // The catalogue wins over the built-in text, backslash-n and all.
    expect(S.of().product_detail_page_product_value_help).toContain('\\n');
  });

  it('leaves the texts unchanged when the same locale is loaded again', async () => {
    const { S, messageRegistry } = await freshL10n();
    await S.load({ languageCode: 'en' });
    const catalogue = messageRegistry()?.catalogueFor('en');
    await S.load({ languageCode: 'en' });
    expect(messageRegistry()?.catalogueFor('en')).toBe(catalogue);
    expect(S.of().login_page_title).toBe('Business Administration Portal');
  });

  it.each([
    [{ languageCode: 'en', countryCode: '' }, 'en', 'Login'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US', 'Login'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant', '登入'],
  ])('loads %j under the name %s', async (locale, localeName, loginText) => {
    const { S, getDefaultLocale } = await freshL10n();
    await S.load(locale);
    expect(getDefaultLocale()).toBe(localeName);
    expect(S.of().login_page_login).toBe(loginText);
  });

  it('falls back to the built-in texts for a locale without a catalogue', async () => {
    const { S, getDefaultLocale } = await freshL10n();
    await S.load({ languageCode: 'zh', scriptCode: 'Hant' });
    await S.load({ languageCode: 'fr' });
    expect(getDefaultLocale()).toBe('fr');
    expect(S.of().login_page_title).toBe('Business Administration Portal');
    expect(S.of().product_detail_page_product_value_help).toContain('\n如非港幣');
  });

  it('lets the load started last decide when loads overlap', async () => {
    const { S, getDefaultLocale } = await freshL10n();
    const englishLoad = S.load({ languageCode: 'en' });
    const now = S.loadNow({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(now.login_page_title).toBe('商家控制台');
    await englishLoad;
    expect(getDefaultLocale()).toBe('zh_Hant');
    expect(S.of().login_page_title).toBe('商家控制台');
  });
});
