/*
 * Serves a shop manager's view of redemptions: paged lists by state, one redemption in detail,
 * redeeming a scanned code, and moving a redemption between states by hand. Statements are
 * prepared once at registration and shared by the handlers. A handler first reads its input and
 * checks that the caller owns the shop or redemption, because most statements filter by id alone.
 * State changes carry their condition in the UPDATE itself, and a second read serves only to word
 * the refusal.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnRedemption, requireOwnShop } from '../access';
import { badRequest, statusOk } from '../errors';
import { bodyObject, onlyKeys, requiredText, requiredTextList, type JsonObject } from '../input';
import { expandLinks, parseList } from '../links';
import { redeemPage } from '../paging';
import { registerStateLists } from '../state_lists';
import { hongKongTime } from '../time';
import type { RouteContext } from './context';

/**
 * The same four values as the CHECK on redemptions.state. FAILED can be read here, but no route
 * sets it, leaves it or lists it.
 */
type RedeemState = 'QUEUING' | 'DONE' | 'CANCELLED' | 'FAILED';

const stateLabels: Record<RedeemState, string> = {
  QUEUING: '排隊中',
  DONE: '已完成',
  CANCELLED: '已取消',
  FAILED: '已失效',
};

/**
 * Which states each move accepts. A done redemption stays done: putting it back on the queue
 * would let its code redeem a second time.
 */
const moves: Record<string, { target: RedeemState; from: readonly RedeemState[] }> = {
  to_done: { target: 'DONE', from: ['QUEUING'] },
  to_cancelled: { target: 'CANCELLED', from: ['QUEUING'] },
  to_queuing: { target: 'QUEUING', from: ['CANCELLED'] },
};

/** Why a scanned code was not redeemed, by the state of its redemption. */
const qrRefusals: Record<RedeemState | 'UNKNOWN' | 'OTHER_SHOP' | 'EXPIRED', string> = {
  UNKNOWN: '無效的二維碼，系統未能識別此二維碼',
  OTHER_SHOP: '無效的二維碼，此二維碼不屬於你的商店',
  DONE: '此二維碼已被使用',
  CANCELLED: '此兌換已被取消，二維碼無效',
  FAILED: '此兌換已失效，二維碼無效',
  EXPIRED: '此二維碼已過期',
  QUEUING: '此二維碼未能兌換',
};

/**
 * Field names must match the column aliases of pageByState, since the rows are cast without a
 * check.
 */
interface RedeemShortRow {
  id: string;
  created_at: number;
  quantity: number;
  state: RedeemState;
  product_name: string | null;
  product_image_links: string | null;
  user_id: string;
  username: string | null;
  phone_num: string | null;
}

interface RedeemDetailRow {
  id: string;
  created_at: number;
  used_at: number | null;
  expired_at: number | null;
  state: RedeemState;
  qrcode: string;
  quantity: number;
  product_id: string;
  product_name: string | null;
  original_price: number | null;
  score: number | null;
  user_id: string;
  username: string | null;
  phone_num: string | null;
}

export function registerRedeemRoutes(app: FastifyInstance, { db }: RouteContext): void {
  // registerStateLists plucks this statement, so its get returns the bare number.
  const countByState = db.prepare('SELECT count(*) FROM redemptions WHERE shop_id = ? AND state = ?');
  // The id breaks ties between equal created_at values, which keeps the order fixed from page to
  // page. The inner joins drop no rows while the foreign keys hold, so the pages add up to the
  // count.
  const pageByState = db.prepare(`SELECT r.id, r.created_at, r.quantity, r.state, p.name AS product_name,
      p.image_links AS product_image_links, c.id AS user_id, c.username, c.phone_num
    FROM redemptions r JOIN products p ON p.id = r.product_id JOIN customers c ON c.id = r.customer_id
    WHERE r.shop_id = ? AND r.state = ? ORDER BY r.created_at DESC, r.id LIMIT ? OFFSET ?`);
  const detailById = db.prepare(`SELECT r.id, r.created_at, r.used_at, r.expired_at, r.state, r.qrcode,
      r.quantity, p.id AS product_id, p.name AS product_name, p.original_price, p.score, c.id AS user_id,
      c.username, c.phone_num
    FROM redemptions r JOIN products p ON p.id = r.product_id JOIN customers c ON c.id = r.customer_id
    WHERE r.id = ?`);
  const stateById = db.prepare('SELECT state FROM redemptions WHERE id = ?').pluck();
  // One statement decides and records the use, so of concurrent scans of one code only one
  // finds it still on the queue.
  const redeemCode = db.prepare(`UPDATE redemptions SET state = 'DONE', used_at = ?
    WHERE qrcode = ? AND state = 'QUEUING' AND (expired_at IS NULL OR expired_at > ?)
      AND shop_id IN (SELECT value FROM json_each(?))
    RETURNING id`);
  // qrcode is UNIQUE, so at most one row matches.
  const codeState = db.prepare('SELECT state, shop_id, expired_at FROM redemptions WHERE qrcode = ?');
  const managesShop = db.prepare('SELECT 1 FROM shops WHERE manager_id = ? AND id = ?').pluck();

  registerStateLists<RedeemShortRow>(app, db, {
    lists: [
      ['/redeem/queuing', 'QUEUING'],
      ['/redeem/done', 'DONE'],
      ['/redeem/cancelled', 'CANCELLED'],
    ],
    countByState,
    pageByState,
    // The phone number goes out as phoneNum here but as phone_num in the detail answer, so the two
    // shapes are not interchangeable.
    toJson: (row, origin) => ({
      id: row.id,
      created_at: hongKongTime(row.created_at),
      quantity: row.quantity,
      product: {
        name: row.product_name,
        image_links: expandLinks(parseList(row.product_image_links), origin),
      },
      user: { id: row.user_id, username: row.username, phoneNum: row.phone_num },
      state: row.state,
    }),
    answer: redeemPage,
  });

  app.get('/redeem/detail', async (request) => {
    const redeemId = requiredText(request.query as JsonObject, 'redeem_id');
    // detailById looks up by id alone, so ownership rests on this call coming first.
    requireOwnRedemption(db, request.managerId, redeemId);
    const row = detailById.get(redeemId) as RedeemDetailRow;
    return {
      id: row.id,
      created_at: hongKongTime(row.created_at),
      used_at: hongKongTime(row.used_at),
      expired_at: hongKongTime(row.expired_at),
      state: row.state,
      qrcode: row.qrcode,
      quantity: row.quantity,
      product: {
        id: row.product_id,
        name: row.product_name,
        original_price: row.original_price,
        score: row.score,
      },
      user: { id: row.user_id, username: row.username, phone_num: row.phone_num },
    };
  });

  app.post('/redeem/qrcode', async (request) => {
    const body = bodyObject(request.body);
    onlyKeys(body, ['qrcode', 'shop_id']);
    const qrcode = requiredText(body, 'qrcode', 200);
    // Repeated shop ids collapse, so each shop is checked once.
    const shopIds = [...new Set(requiredTextList(body, 'shop_id', 200, 200))];
    // redeemCode accepts whatever shop ids it is handed, so they must be checked before it runs.
    for (const shopId of shopIds) requireOwnShop(db, request.managerId, shopId);

    // One reading serves as the time of use, the expiry limit and the later refusal, so they
    // agree. With expired_at 1000 and now 1000, the UPDATE needs a later expiry and matches
    // nothing, and the check below reports the code as expired.
    const now = Date.now();
    // The shop ids travel as one JSON text that json_each unpacks, so the prepared statement fits
    // a list of any length.
    const redeemed = redeemCode.get(now, qrcode, now, JSON.stringify(shopIds)) as { id: string } | undefined;
    if (redeemed !== undefined) return { status: 1, id: redeemed.id };

    const found = codeState.get(qrcode) as
      { state: RedeemState; shop_id: string; expired_at: number | null } | undefined;
    // A code of another manager's shop is refused like an unknown one, so codes cannot be probed;
    // one of his own shops that the request leaves out is simply not for the shops named.
    if (found === undefined || !managesShop.get(request.managerId, found.shop_id))
      throw badRequest(qrRefusals.UNKNOWN);
    if (!shopIds.includes(found.shop_id)) throw badRequest(qrRefusals.OTHER_SHOP);
    // Expiry is reported only for a code still on the queue; a DONE code past its expiry is still
    // refused as already used.
    if (found.state === 'QUEUING' && found.expired_at !== null && found.expired_at <= now) {
      throw badRequest(qrRefusals.EXPIRED);
    }
    // QUEUING gets here only if the row became redeemable after the UPDATE missed it, for example
    // through another connection.
    throw badRequest(qrRefusals[found.state]);
  });

  for (const [name, move] of Object.entries(moves)) {
    // One placeholder per accepted state. Testing the state inside the UPDATE leaves no gap
    // between check and write.
    const update = db.prepare(`UPDATE redemptions SET state = ?, used_at = ?
      WHERE id = ? AND state IN (${move.from.map(() => '?').join(', ')})`);
    app.patch(`/redeem/${name}`, async (request) => {
      const body = bodyObject(request.body);
      onlyKeys(body, ['redeem_id']);
      const redeemId = requiredText(body, 'redeem_id');
      requireOwnRedemption(db, request.managerId, redeemId);
      // Moves other than to_done write null, so used_at is filled only alongside DONE.
      const usedAt = move.target === 'DONE' ? Date.now() : null;
      const { changes } = update.run(move.target, usedAt, redeemId, ...move.from);
      // The id has passed the ownership check, so no change means the state did not fit. For
      // to_queuing on a DONE row, the list holds only CANCELLED, nothing matches, and the message
      // names 已完成 and 排隊中.
      if (changes === 0) {
        const current = stateById.get(redeemId) as RedeemState;
        throw badRequest(`兌換狀態不能由「${stateLabels[current]}」改為「${stateLabels[move.target]}」`);
      }
      return statusOk;
    });
  }
}
