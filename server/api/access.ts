import type { Db } from '../db/database';
import { forbidden, notFound } from './errors';

/**
 * Ownership checks: a manager reaches only the shops he manages and what belongs to them.
 * An id that does not exist is a 404; one that belongs to another manager is a 403.
 */
export function requireSelf(managerId: string, requestedId: string): void {
  if (requestedId !== managerId) throw forbidden('不可存取其他商店經理的資料');
}

export function requireOwnShop(db: Db, managerId: string, shopId: string): void {
  const row = db.prepare('SELECT manager_id FROM shops WHERE id = ?').get(shopId) as
    { manager_id: string } | undefined;
  if (row === undefined) throw notFound('找不到該商店');
  if (row.manager_id !== managerId) throw forbidden('你沒有管理該商店的權限');
}

/** Answers the product's shop id. */
export function requireOwnProduct(db: Db, managerId: string, productId: string): string {
  const row = db
    .prepare('SELECT p.shop_id, s.manager_id FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.id = ?')
    .get(productId) as { shop_id: string; manager_id: string } | undefined;
  if (row === undefined) throw notFound('找不到該產品');
  if (row.manager_id !== managerId) throw forbidden('你沒有管理該產品的權限');
  return row.shop_id;
}

export function requireOwnRedemption(db: Db, managerId: string, redeemId: string): void {
  const row = db
    .prepare('SELECT s.manager_id FROM redemptions r JOIN shops s ON s.id = r.shop_id WHERE r.id = ?')
    .get(redeemId) as { manager_id: string } | undefined;
  if (row === undefined) throw notFound('找不到該兌換紀錄');
  if (row.manager_id !== managerId) throw forbidden('你沒有管理該兌換紀錄的權限');
}
