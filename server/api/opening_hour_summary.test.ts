/*
 * Checks the one-line summary of a week's opening hours at two levels: the function alone on
 * hand-built weeks, then the API, where a saved week must show up in the manager's shop list. The
 * API tests share one server and database that are not reseeded between them, so what the first
 * test saves is still there when the second runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedShops } from '../seed/shops';
import { openingHourSummary } from './opening_hour_summary';
import { demoManagerId, demoShops, startTestApi, type TestApi } from './test_support';

const range = (from: string, to: string, disable = false) => ({ from, to, disable });
const days = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];

describe('opening-hour summary', () => {
  it.each([
    ['every day alike', days.map((day) => ({ day, time: [range('10:00', '22:00')] })), '每日 10:00-22:00'],
    [
      'weekdays and a weekend, switched-off ranges left out',
      days.map((day, index) => ({
        day,
        time:
          index < 5
            ? [range('08:00', '11:30'), range('12:00', '15:00')]
            : [range('09:00', '23:00'), range('23:00', '23:59', true)],
      })),
      '星期一至星期五 08:00-11:30, 12:00-15:00；星期六至星期日 09:00-23:00',
    ],
    [
      'a day without ranges between open days',
      days.map((day, index) => ({ day, time: index === 2 ? [] : [range('10:00', '18:00')] })),
      '星期一至星期二 10:00-18:00；星期三 休息；星期四至星期日 10:00-18:00',
    ],
    ['no days', [], null],
  ])('%s', (_name, week, expected) => {
    expect(openingHourSummary(week)).toBe(expected);
  });
});

describe('saving opening hours', () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  it('recomputes the shop list summary from the saved week', async () => {
    const shopId = demoShops[1].id;
    // Seven days with equal text collapse into one 每日 entry. The second range starts at 12:00,
    // before the first ends at 14:30.
    const week = days.map((day) => ({ day, time: [range('10:00', '14:30'), range('12:00', '16:00')] }));
    const put = await api.call('PUT', 'shop/opening_hour', { body: { id: shopId, opening_hour: week } });
    expect(put.status).toBe(200);
    const list = await api.call('GET', 'shop_manager/all_shops', {
      query: { manager_id: demoManagerId, page: 1, size: 10 },
    });
    // The list is read as one page of ten, so the shop has to be among those rows; otherwise this
    // is undefined and the check below fails.
    const shop = (list.body.rows as { id: string; opening_hour: string }[]).find((row) => row.id === shopId);
    // Overlapping ranges are kept as they are.
    expect(shop?.opening_hour).toBe('每日 10:00-14:30, 12:00-16:00');
  });

  it("refuses another manager's shop and leaves its hours", async () => {
    const bamboo = seedShops.find((shop) => shop.key === 'bamboo')!;
    const other = await api.call('PUT', 'shop/opening_hour', { body: { id: bamboo.id, opening_hour: [] } });
    expect(other.status).toBe(403);
    // The table keeps the summary line in opening_hour and the week itself as JSON in
    // opening_hours. A refused save may change neither.
    const stored = api.db
      .prepare('SELECT opening_hour, opening_hours FROM shops WHERE id = ?')
      .get(bamboo.id) as {
      opening_hour: string;
      opening_hours: string;
    };
    expect(stored.opening_hour).toBe(bamboo.openingHour);
    expect(JSON.parse(stored.opening_hours)).toEqual(bamboo.openingHours);
  });
});
