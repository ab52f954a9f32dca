import { ShopShort } from '../../models/api/shop_short';
import { valueEquals } from '../value_equality';
import { initialLocale } from './initial_locale';

export const persistedTimePattern = 'yyyy-MM-dd HH:mm:ss';
const persistedTimeShape = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

// The stored time has one fixed pattern; reading and writing it by hand keeps the date library's
// pattern parser out of the start-up code.
const twoDigits = (value: number) => String(value).padStart(2, '0');

function formatPersistedTime(time: Date): string {
  const date = `${String(time.getFullYear()).padStart(4, '0')}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  return `${date} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
}

/** The language code of a locale text such as "zh", "zh_Hant" or "en-GB". */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/)[0] ?? locale;
}

export class ConfigStateDecodeError extends Error {
  override readonly name = 'ConfigStateDecodeError';
}

function parsePersistedTime(text: string): Date {
  const fields = persistedTimeShape.exec(text)?.slice(1).map(Number);
  const time = fields
    ? new Date(fields[0]!, fields[1]! - 1, fields[2]!, fields[3]!, fields[4]!, fields[5]!)
    : undefined;
  // The Date constructor rolls impossible dates over (30 February); the stored form is exact.
  if (!time || formatPersistedTime(time) !== text) {
    throw new ConfigStateDecodeError(
      `lastAdvertisementTime "${text}" does not match ${persistedTimePattern}`,
    );
  }
  return time;
}

/** The configuration that survives restarts: language, selected shop, last advertisement time. */
export class ConfigState {
  private constructor(
    readonly locale: string,
    readonly selectedShop: ShopShort | undefined,
    readonly lastAdvertisementTime: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static initial(): ConfigState {
    return new ConfigState(initialLocale, undefined, undefined);
  }

  static create(fields: {
    locale: string;
    selectedShop?: ShopShort;
    lastAdvertisementTime?: Date;
  }): ConfigState {
    return new ConfigState(fields.locale, fields.selectedShop, fields.lastAdvertisementTime);
  }

  /** `selectedShop` is always replaced: leaving it out clears the selected shop. */
  copyWith(changes: {
    locale?: string;
    selectedShop?: ShopShort;
    lastAdvertisementTime?: Date;
  }): ConfigState {
    return new ConfigState(
      changes.locale ?? this.locale,
      changes.selectedShop,
      changes.lastAdvertisementTime ?? this.lastAdvertisementTime,
    );
  }

  static fromJson(json: unknown): ConfigState {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new ConfigStateDecodeError('configState is not a JSON object');
    }
    const { locale, selectedShop, lastAdvertisementTime } = json as Record<string, unknown>;
    if (locale !== undefined && locale !== null && typeof locale !== 'string') {
      throw new ConfigStateDecodeError('configState.locale is not a text');
    }
    if (
      lastAdvertisementTime !== undefined &&
      lastAdvertisementTime !== null &&
      typeof lastAdvertisementTime !== 'string'
    ) {
      throw new ConfigStateDecodeError('configState.lastAdvertisementTime is not a text');
    }
    return new ConfigState(
      typeof locale === 'string' ? languageCodeOf(locale) : 'zh',
      selectedShop === undefined || selectedShop === null ? undefined : ShopShort.fromJson(selectedShop),
      typeof lastAdvertisementTime === 'string' ? parsePersistedTime(lastAdvertisementTime) : undefined,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      locale: languageCodeOf(this.locale),
      selectedShop: this.selectedShop ? this.selectedShop.toJson() : null,
      lastAdvertisementTime: this.lastAdvertisementTime
        ? formatPersistedTime(this.lastAdvertisementTime)
        : null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConfigState &&
      other.locale === this.locale &&
      valueEquals(other.selectedShop, this.selectedShop) &&
      valueEquals(other.lastAdvertisementTime, this.lastAdvertisementTime)
    );
  }
}
