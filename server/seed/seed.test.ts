import { describe, expect, it } from 'vitest';
import { seedAccounts } from '../accounts';
import { openDatabase, type Db } from '../db/database';
import { backendTables } from '../db/migrations';
import { shopCategoryCodes } from '../api/shop_categories';
import { isSeeded, seedDatabase } from './seed';

function seeded(): Db {
  const db = openDatabase(':memory:');
  seedDatabase(db);
  return db;
}

function dump(db: Db) {
  return Object.fromEntries(
    backendTables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()]),
  );
}

interface ShopRow {
  name: string;
  image_links: string;
  payment_methods: string;
  shop_category: string;
  latitude: number;
  longitude: number;
  opening_hour: string;
  opening_hours: string;
}

const demo = seedAccounts.find((a) => a.settingsKey === 'DEMO')!.sub;
const second = seedAccounts.find((a) => a.settingsKey === 'SECOND')!.sub;

describe('seed data', () => {
  it('is the same on every seeding, and re-seeding restores it', () => {
    const a = seeded();
    const b = seeded();
    expect(dump(a)).toEqual(dump(b));

    a.prepare('DELETE FROM redemptions').run();
    a.prepare("UPDATE shops SET name = 'changed'").run();
    seedDatabase(a);
    expect(dump(a)).toEqual(dump(b));
    expect(isSeeded(a)).toBe(true);
    expect(isSeeded(openDatabase(':memory:'))).toBe(false);
  });

  it('gives the demo manager three complete Hong Kong shops and the second manager others', () => {
    const db = seeded();
    expect(db.prepare('SELECT default_admin_right FROM managers WHERE id = ?').pluck().get(demo)).toBe(
      'MANAGER',
    );
    const shops = db.prepare('SELECT * FROM shops WHERE manager_id = ?').all(demo) as ShopRow[];
    expect(shops).toHaveLength(3);
    for (const shop of shops) {
      expect(shop.name).toMatch(/\p{Script=Han}.* [A-Za-z]/u);
      expect(JSON.parse(shop.image_links).length).toBeGreaterThan(0);
      expect(JSON.parse(shop.payment_methods).length).toBeGreaterThan(0);
      expect(shopCategoryCodes.has(shop.shop_category)).toBe(true);
      expect(shop.latitude).toBeGreaterThan(22.15);
      expect(shop.latitude).toBeLessThan(22.57);
      expect(shop.longitude).toBeGreaterThan(113.83);
      expect(shop.longitude).toBeLessThan(114.44);
      expect(shop.opening_hour).not.toBe('');
      const week = JSON.parse(shop.opening_hours) as { time: unknown[] }[];
      expect(week).toHaveLength(7);
      expect(week.some((day) => day.time.length > 1)).toBe(true);
    }
    expect(db.prepare('SELECT count(*) FROM shops WHERE manager_id = ?').pluck().get(second)).toBeGreaterThan(
      0,
    );
  });

  it('gives each demo shop offers in every state, enough active ones for three pages of nine', () => {
    const db = seeded();
    const rows = db
      .prepare(
        `SELECT s.id AS shop, p.state, count(*) AS n, sum(p.stock = -1) AS unlimited,
          sum(p.image_links = '[]') AS bare
        FROM products p JOIN shops s ON s.id = p.shop_id WHERE s.manager_id = ? GROUP BY s.id, p.state`,
      )
      .all(demo) as { shop: string; state: string; n: number; unlimited: number; bare: number }[];
    const shops = [...new Set(rows.map((r) => r.shop))];
    expect(shops).toHaveLength(3);
    for (const shop of shops) {
      const ofShop = rows.filter((r) => r.shop === shop);
      expect(ofShop.map((r) => r.state).sort()).toEqual(['ACTIVE', 'ARCHIVED', 'HIDDEN']);
      expect(ofShop.find((r) => r.state === 'ACTIVE')!.n).toBeGreaterThan(18);
      expect(ofShop.reduce((sum, r) => sum + r.unlimited, 0)).toBeGreaterThan(0);
      expect(ofShop.reduce((sum, r) => sum + r.bare, 0)).toBe(1);
    }
  });

  it('gives redemptions in every state, a long queue, Hong Kong customers and the odd cases', () => {
    const db = seeded();
    const states = db.prepare('SELECT DISTINCT state FROM redemptions').pluck().all();
    expect(states.sort()).toEqual(['CANCELLED', 'DONE', 'FAILED', 'QUEUING']);
    const queues = db
      .prepare(
        `SELECT count(*) FROM redemptions r JOIN shops s ON s.id = r.shop_id
        WHERE s.manager_id = ? AND r.state = 'QUEUING' GROUP BY r.shop_id`,
      )
      .pluck()
      .all(demo) as number[];
    expect(queues).toHaveLength(3);
    expect(Math.min(...queues)).toBeGreaterThan(20);

    const phones = db.prepare('SELECT phone_num FROM customers').pluck().all() as (string | null)[];
    expect(phones.filter((p) => p === null)).toHaveLength(1);
    expect(phones.filter((p) => p !== null).every((p) => /^\+852[569]\d{7}$/.test(p!))).toBe(true);
    expect(
      db.prepare("SELECT count(*) FROM redemptions WHERE state = 'DONE' AND used_at IS NULL").pluck().get(),
    ).toBe(1);
    expect(
      db
        .prepare("SELECT count(*) FROM redemptions WHERE state = 'QUEUING' AND expired_at < ?")
        .pluck()
        .get(Date.now()),
    ).toBe(1);
    // Every redemption is of an offer of its own shop.
    expect(
      db
        .prepare(
          'SELECT count(*) FROM redemptions r JOIN products p ON p.id = r.product_id WHERE p.shop_id <> r.shop_id',
        )
        .pluck()
        .get(),
    ).toBe(0);
  });

  it('gives a demo shop months of finished redemptions at busy hours, by customers who come back', () => {
    const db = seeded();
    const dayMs = 86_400_000;
    const [busiest] = db
      .prepare(
        `SELECT r.shop_id AS shop, count(*) AS n, min(r.created_at) AS first, max(r.created_at) AS last,
          count(DISTINCT r.product_id) AS offers, sum(r.state = 'CANCELLED') AS cancelled
        FROM redemptions r JOIN shops s ON s.id = r.shop_id
        WHERE s.manager_id = ? AND r.state IN ('DONE', 'CANCELLED') GROUP BY r.shop_id ORDER BY n DESC`,
      )
      .all(demo) as {
      shop: string;
      n: number;
      first: number;
      last: number;
      offers: number;
      cancelled: number;
    }[];
    expect(busiest.n).toBeGreaterThan(2000);
    expect(busiest.cancelled).toBeGreaterThan(100);
    expect(busiest.offers).toBeGreaterThan(5);
    expect((busiest.last - busiest.first) / dayMs).toBeGreaterThan(85);
    const hours = db
      .prepare(
        `SELECT CAST(((created_at / 3600000) + 8) % 24 AS INTEGER) AS hour, count(*) AS n FROM redemptions
        WHERE shop_id = ? GROUP BY hour`,
      )
      .all(busiest.shop) as { hour: number; n: number }[];
    // The recent records come round the clock; the history keeps to opening hours.
    const night = hours.filter((h) => h.hour < 7).reduce((sum, h) => sum + h.n, 0);
    expect(night / busiest.n).toBeLessThan(0.01);
    const visits = db
      .prepare('SELECT count(*) FROM redemptions WHERE shop_id = ? GROUP BY customer_id')
      .pluck()
      .all(busiest.shop) as number[];
    expect(visits.filter((n) => n > 1).length).toBeGreaterThan(100);
    // The last four digits of a number name one customer, so a search by them finds one.
    const endings = db
      .prepare('SELECT substr(phone_num, -4) FROM customers WHERE phone_num IS NOT NULL')
      .pluck();
    const all = endings.all() as string[];
    expect(new Set(all).size).toBe(all.length);
  });

  it('has an advertisement with two pictures and their links', () => {
    const db = seeded();
    const ads = db.prepare('SELECT image_link, dist_url FROM advertisements ORDER BY position').all() as {
      image_link: string;
      dist_url: string;
    }[];
    expect(ads).toHaveLength(2);
    expect(
      ads.every((ad) => ad.image_link.startsWith('/media/ads/') && ad.dist_url.startsWith('https://')),
    ).toBe(true);
  });
});
