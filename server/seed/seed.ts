import { seedAccounts } from '../accounts';
import type { Db } from '../db/database';
import { backendTables } from '../db/migrations';
import { seedAdvertisements } from './advertisements';
import { seedProducts } from './products';
import { seedCustomers, seedRedemptions } from './redemptions';
import { seedShops } from './shops';

const json = (value: unknown) => JSON.stringify(value);

/** Empties the backend's tables and fills them with the fixed seed data, in one transaction. */
export function seedDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of backendTables) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare(`DELETE FROM sqlite_sequence WHERE name = 'partner_applications'`).run();

    const insertManager = db.prepare('INSERT INTO managers (id, name, default_admin_right) VALUES (?, ?, ?)');
    for (const account of seedAccounts) insertManager.run(account.sub, account.displayName, 'MANAGER');

    const insertShop = db.prepare(`INSERT INTO shops (id, manager_id, list_position, address, facebook_url,
      image_links, instagram_url, latitude, long_description, longitude, name, opening_hour, payment_methods,
      phone_num, shop_category, short_description, special_hours, traffic_description, web_url, opening_hours)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    seedShops.forEach((s, position) =>
      insertShop.run(
        s.id,
        s.managerId,
        position,
        s.address,
        s.facebookUrl,
        json(s.imageLinks),
        s.instagramUrl,
        s.latitude,
        s.longDescription,
        s.longitude,
        s.name,
        s.openingHour,
        json(s.paymentMethods),
        s.phoneNum,
        s.shopCategory,
        s.shortDescription,
        json(s.specialHours),
        s.trafficDescription,
        s.webUrl,
        json(s.openingHours),
      ),
    );

    const insertProduct = db.prepare(`INSERT INTO products (id, shop_id, created_at, name, short_description,
      long_description, image_links, stock, score, original_price, max_redeem_limit, expire_at, state, type,
      need_score) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const p of seedProducts) {
      insertProduct.run(
        p.id,
        p.shopId,
        p.createdAt,
        p.name,
        p.shortDescription,
        p.longDescription,
        json(p.imageLinks),
        p.stock,
        p.score,
        p.originalPrice,
        p.maxRedeemLimit,
        p.expireAt,
        p.state,
        p.type,
        p.needScore ? 1 : 0,
      );
    }

    const insertCustomer = db.prepare('INSERT INTO customers (id, username, phone_num) VALUES (?, ?, ?)');
    for (const c of seedCustomers) insertCustomer.run(c.id, c.username, c.phoneNum);

    const insertRedemption = db.prepare(`INSERT INTO redemptions (id, shop_id, product_id, customer_id,
      quantity, state, qrcode, created_at, used_at, expired_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const r of seedRedemptions) {
      insertRedemption.run(
        r.id,
        r.shopId,
        r.productId,
        r.customerId,
        r.quantity,
        r.state,
        r.qrcode,
        r.createdAt,
        r.usedAt,
        r.expiredAt,
      );
    }

    const insertAdvertisement = db.prepare(
      'INSERT INTO advertisements (position, image_link, dist_url) VALUES (?, ?, ?)',
    );
    seedAdvertisements.forEach((a, position) => insertAdvertisement.run(position, a.imageLink, a.distUrl));
  })();
}

/** Whether the backend's tables hold data (a fresh database does not). */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM managers LIMIT 1').get() !== undefined;
}
