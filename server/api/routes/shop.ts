/*
 * Reads and writes a shop's profile and its weekly opening hours. The profileFields table drives
 * the profile routes: it supplies the column names, the accepted keys and the limits for each
 * value, so a plain field is added there and nowhere else in this code. Lists are stored as JSON
 * text and parsed again on reading. Opening hours have their own routes, which check the nested
 * week and store it with a summary derived from it. Writes check the body first, then ownership,
 * then run one UPDATE.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnShop } from '../access';
import { badRequest, statusOk } from '../errors';
import {
  bodyObject,
  isJsonObject,
  onlyKeys,
  optionalNumber,
  optionalText,
  optionalTextList,
  requiredText,
  type JsonObject,
} from '../input';
import { compactLinks, expandLinks, parseList, requestOrigin } from '../links';
import { openingHourSummary } from '../opening_hour_summary';
import { shopCategoryCodes } from '../shop_categories';
import type { RouteContext } from './context';

/**
 * The kind selects both the check and the stored form: text and real values go into the column
 * directly, a list becomes JSON text.
 */
type FieldKind =
  | { kind: 'text'; maxLength: number }
  | { kind: 'real'; min: number; max: number }
  | { kind: 'list'; maxItems: number; maxLength: number };

const text = (maxLength: number): FieldKind => ({ kind: 'text', maxLength });
const list = (maxItems: number, maxLength: number): FieldKind => ({ kind: 'list', maxItems, maxLength });

/** The profile fields other than "id"; each key is also the column that holds it. */
const profileFields: Record<string, FieldKind> = {
  address: text(1000),
  facebook_url: text(2048),
  image_links: list(30, 2048),
  instagram_url: text(2048),
  latitude: { kind: 'real', min: -90, max: 90 },
  long_description: text(5000),
  longitude: { kind: 'real', min: -180, max: 180 },
  name: text(200),
  opening_hour: text(1000),
  payment_methods: list(30, 100),
  phone_num: text(50),
  shop_category: text(36),
  short_description: text(500),
  special_hours: list(30, 500),
  traffic_description: text(1000),
  web_url: text(2048),
};
const profileKeys = Object.keys(profileFields);
/**
 * Sorting puts id in among the other keys, giving address, facebook_url, id, image_links and so
 * on. This order sets the SELECT columns and the key order of the answer.
 */
const shopKeys = ['id', ...profileKeys].sort();

/**
 * Accepts 00:00 to 23:59 with two-digit hours, so 9:30 and 24:00 are both refused.
 */
const timeOfDay = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** Checks the week sent by the business-hours screen and answers it with only the known keys. */
function openingHoursFrom(value: unknown) {
  // An empty list passes and is stored as an empty week.
  if (!Array.isArray(value)) throw badRequest('參數 opening_hour 必須是列表');
  if (value.length > 14) throw badRequest('參數 opening_hour 不可多於 14 日');
  return value.map((day, dayIndex) => {
    // Error messages carry the full path of the bad value, such as opening_hour[0].time[1].from,
    // counted from zero.
    const where = `opening_hour[${dayIndex}]`;
    if (!isJsonObject(day)) throw badRequest(`${where} 必須是物件`);
    onlyKeys(day, ['day', 'time']);
    if (typeof day.day !== 'string' || day.day === '' || day.day.length > 50) {
      throw badRequest(`${where}.day 必須是文字`);
    }
    if (!Array.isArray(day.time)) throw badRequest(`${where}.time 必須是列表`);
    if (day.time.length > 48) throw badRequest(`${where}.time 不可多於 48 段`);
    const time = day.time.map((range: unknown, rangeIndex: number) => {
      const at = `${where}.time[${rangeIndex}]`;
      if (!isJsonObject(range)) throw badRequest(`${at} 必須是物件`);
      onlyKeys(range, ['from', 'to', 'disable']);
      // The two times are checked one by one and not against each other, so a range from 22:00 to
      // 02:00 is accepted.
      for (const key of ['from', 'to']) {
        const clock = range[key];
        if (typeof clock !== 'string' || !timeOfDay.test(clock))
          throw badRequest(`${at}.${key} 必須是 HH:mm 格式的時間`);
      }
      if (typeof range.disable !== 'boolean') throw badRequest(`${at}.disable 必須是 true 或 false`);
      return { from: range.from as string, to: range.to as string, disable: range.disable };
    });
    return { day: day.day, time };
  });
}

export function registerShopRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const shopById = db.prepare(`SELECT ${shopKeys.join(', ')} FROM shops WHERE id = ?`);
  const openingHoursById = db.prepare('SELECT opening_hours FROM shops WHERE id = ?').pluck();
  // The list's one-line summary follows the saved week.
  const storeOpeningHours = db.prepare('UPDATE shops SET opening_hours = ?, opening_hour = ? WHERE id = ?');

  app.get('/shop/info', async (request) => {
    const shopId = requiredText(request.query as JsonObject, 'shop_id');
    requireOwnShop(db, request.managerId, shopId);
    const row = shopById.get(shopId) as Record<string, string | number | null>;
    const origin = requestOrigin(request);
    const shop: Record<string, unknown> = {};
    for (const key of shopKeys) {
      // There is no entry for id in the table, hence the optional access below; its value is
      // passed on as stored.
      const field = profileFields[key];
      const value = row[key];
      shop[key] = field?.kind === 'list' ? parseList(value as string | null) : value;
    }
    // Needs the parsed list from the loop above. The other list fields hold no links to expand and
    // stay as parsed.
    shop.image_links = expandLinks(shop.image_links as string[] | null, origin);
    return shop;
  });

  // The body is the whole profile as the app holds it, with the edited fields written over it;
  // what it carries replaces the stored values, what it leaves out stays as it was.
  app.put('/shop/info', async (request) => {
    const body = bodyObject(request.body);
    onlyKeys(body, shopKeys);
    const shopId = requiredText(body, 'id');
    const changes: [string, string | number | null][] = [];
    for (const key of profileKeys) {
      // Tests for presence, not value: a key sent as null goes on and clears its column, while a
      // missing key leaves the column alone.
      if (!(key in body)) continue;
      const field = profileFields[key];
      if (field.kind === 'text') {
        const value = optionalText(body, key, field.maxLength) ?? null;
        if (key === 'shop_category' && value !== null && !shopCategoryCodes.has(value)) {
          throw badRequest('參數 shop_category 不是已知的商店類型');
        }
        changes.push([key, value]);
      } else if (field.kind === 'real') {
        changes.push([key, optionalNumber(body, key, field.min, field.max) ?? null]);
      } else {
        const value = optionalTextList(body, key, field.maxItems, field.maxLength) ?? null;
        // Picture links are compacted before storing, the counterpart of expandLinks in the GET
        // route. Other lists are stored as sent.
        const stored =
          key === 'image_links' && value !== null ? compactLinks(value, requestOrigin(request)) : value;
        // Keeps null as a database null; stringifying it would store the text "null".
        changes.push([key, stored === null ? null : JSON.stringify(stored)]);
      }
    }
    requireOwnShop(db, request.managerId, shopId);
    // With only an id in the body there is nothing to assign, and an UPDATE with an empty SET
    // would be a syntax error.
    if (changes.length > 0) {
      // Column names come from the fixed field table above, never from the request.
      const assignments = changes.map(([key]) => `${key} = ?`).join(', ');
      // Prepared per request because the columns vary. A body with name and latitude gives
      // "latitude = ?, name = ?" in table order, bound as latitude, name, then the shop id.
      db.prepare(`UPDATE shops SET ${assignments} WHERE id = ?`).run(
        ...changes.map(([, value]) => value),
        shopId,
      );
    }
    return statusOk;
  });

  app.get('/shop/opening_hour', async (request) => {
    const shopId = requiredText(request.query as JsonObject, 'shop_id');
    requireOwnShop(db, request.managerId, shopId);
    // The column holds the week as JSON text. A null column is answered as null, since JSON.parse
    // reads null that way.
    return JSON.parse(openingHoursById.get(shopId) as string);
  });

  app.put('/shop/opening_hour', async (request) => {
    const body = bodyObject(request.body);
    onlyKeys(body, ['id', 'opening_hour']);
    const shopId = requiredText(body, 'id');
    if (body.opening_hour === undefined || body.opening_hour === null)
      throw badRequest('缺少參數 opening_hour');
    const week = openingHoursFrom(body.opening_hour);
    requireOwnShop(db, request.managerId, shopId);
    // Week and summary are written by one statement, so neither is saved without the other. The
    // profile route can also set opening_hour on its own and does not touch the stored week.
    storeOpeningHours.run(JSON.stringify(week), openingHourSummary(week), shopId);
    return statusOk;
  });
}
