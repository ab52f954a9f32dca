import { format, isValid, parse } from 'date-fns';
import { ShopShort } from '../../models/api/shop_short';
import { valueEquals } from '../value_equality';

export const persistedTimePattern = 'yyyy-MM-dd HH:mm:ss';
const persistedTimeShape = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The language code of a locale text such as "zh", "zh_Hant" or "en-GB". */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/)[0] ?? locale;
}

export class ConfigStateDecodeError extends Error {
  override readonly name = 'ConfigStateDecodeError';
}

function parsePersistedTime(text: string): Date {
  const time = parse(text, persistedTimePattern, new Date(0));
  // date-fns accepts one-digit fields and rolls impossible dates over; the stored form is exact.
  if (!persistedTimeShape.test(text) || !isValid(time) || format(time, persistedTimePattern) !== text) {
    throw new ConfigStateDecodeError(`lastAdvertisementTime "${text}" does not match ${persistedTimePattern}`);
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
    return new ConfigState('zh', undefined, undefined);
  }

  static create(fields: { locale: string; selectedShop?: ShopShort; lastAdvertisementTime?: Date }): ConfigState {
    return new ConfigState(fields.locale, fields.selectedShop, fields.lastAdvertisementTime);
  }

  /** `selectedShop` is always replaced: leaving it out clears the selected shop. */
  copyWith(changes: { locale?: string; selectedShop?: ShopShort; lastAdvertisementTime?: Date }): ConfigState {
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
    if (lastAdvertisementTime !== undefined && lastAdvertisementTime !== null && typeof lastAdvertisementTime !== 'string') {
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
      lastAdvertisementTime: this.lastAdvertisementTime ? format(this.lastAdvertisementTime, persistedTimePattern) : null,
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
