import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireOwnProduct, requireOwnShop } from '../access';
import { badRequest, conflict, forbidden, notFound, statusOk } from '../errors';
import {
  bodyObject,
  onlyKeys,
  optionalBoolean,
  optionalDateText,
  optionalEnum,
  optionalInteger,
  optionalNumber,
  optionalText,
  optionalTextList,
  requiredText,
  type JsonObject,
} from '../input';
import { compactLinks, expandLinks, parseList, requestOrigin } from '../links';
import { offerApproval } from '../offer_approval';
import { listPage } from '../paging';
import { registerStateLists } from '../state_lists';
import type { RouteContext } from './context';

/**
 * The tuple serves twice: optionalEnum checks request values against it at run time, and
 * ProductState is derived from it, so a new state also demands a label in stateLabels.
 */
const productStates = ['ACTIVE', 'HIDDEN', 'ARCHIVED'] as const;
const productTypes = ['COUPON', 'GIFT', 'DISCOUNT', 'OTHERS'] as const;
type ProductState = (typeof productStates)[number];

const stateLabels: Record<ProductState, string> = {
  ACTIVE: '已上架',
  HIDDEN: '正在批核',
  ARCHIVED: '已封存',
};

/**
 * Which states each move accepts. Publishing is the approval of an offer waiting for it, which is
 * the platform's to give: a manager's token cannot publish (the test controls approve in its place).
 */
const moves: Record<string, { target: ProductState; from: readonly ProductState[] }> = {
  to_active: { target: 'ACTIVE', from: ['HIDDEN'] },
  to_hidden: { target: 'HIDDEN', from: ['ACTIVE', 'ARCHIVED'] },
  to_archived: { target: 'ARCHIVED', from: ['ACTIVE', 'HIDDEN'] },
};

const approvalIsThePlatforms = () => forbidden('產品須經平台批核才可上架，商店經理不可自行上架');

/**
 * Returns the error and leaves the throw to the caller. Repeating a move is refused too: to_hidden
 * on a HIDDEN product fails, because HIDDEN is not in that move's from list.
 */
function refusedMove(from: ProductState, to: ProductState) {
  return badRequest(`產品狀態不能由「${stateLabels[from]}」改為「${stateLabels[to]}」`);
}

/**
 * These names are the columns read by the detail query and also the keys accepted in a body. An
 * editable addition needs a line in productValues and a field in ProductRow as well.
 */
const detailKeys = [
  'id',
  'name',
  'short_description',
  'long_description',
  'image_links',
  'stock',
  'score',
  'original_price',
  'max_redeem_limit',
  'expire_at',
  'state',
  'type',
  'need_score',
] as const;

/**
 * The editable values of a product body that are present in it, checked and ready to store. The
 * score is the platform's: a body may carry it back as it was loaded, and it is left as it is.
 */
function productValues(body: JsonObject, request: FastifyRequest): Map<string, string | number | null> {
  // Keys are the literals below, never text from the request, which is what lets the callers place
  // them in SQL as column names.
  const values = new Map<string, string | number | null>();
  // Undefined means the body left the key out, so nothing is recorded and the column keeps its
  // value; null is recorded and clears the column. Booleans become 1 or 0, since SQLite has no
  // boolean type.
  const put = (key: string, value: string | number | boolean | null | undefined) => {
    if (value !== undefined) values.set(key, typeof value === 'boolean' ? Number(value) : value);
  };
  // A name that is present must hold more than whitespace, and null is refused here as well. An
  // absent name passes: creation demands it later, while an edit keeps the stored one.
  if (body.name !== undefined && (typeof body.name !== 'string' || body.name.trim() === '')) {
    throw badRequest('參數 name 必須是非空白的文字');
  }
  put('name', optionalText(body, 'name', 200));
  put('short_description', optionalText(body, 'short_description', 500));
  put('long_description', optionalText(body, 'long_description', 5000));
  const links = optionalTextList(body, 'image_links', 30, 2048);
  // Null and undefined go through unchanged, so "clear the pictures" stays distinct from "not
  // sent". Stringifying null would store the text "null" instead.
  put('image_links', links == null ? links : JSON.stringify(compactLinks(links, requestOrigin(request))));
  put('stock', optionalInteger(body, 'stock', -1, 1_000_000_000));
  put('original_price', optionalNumber(body, 'original_price', 0, 1_000_000_000));
  put('max_redeem_limit', optionalInteger(body, 'max_redeem_limit', -1, 1_000_000_000));
  put('expire_at', optionalDateText(body, 'expire_at'));
  put('state', optionalEnum(body, 'state', productStates));
  put('type', optionalEnum(body, 'type', productTypes));
  put('need_score', optionalBoolean(body, 'need_score'));
  return values;
}

interface ProductRow {
  id: string;
  name: string | null;
  short_description: string | null;
  long_description: string | null;
  image_links: string | null;
  stock: number | null;
  score: number | null;
  original_price: number | null;
  max_redeem_limit: number | null;
  expire_at: string | null;
  state: ProductState;
  type: string | null;
  need_score: number | null;
}

export function registerProductRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const countByState = db.prepare('SELECT count(*) FROM products WHERE shop_id = ? AND state = ?');
  const pageByState = db.prepare(`SELECT id, name, stock, score, state, image_links FROM products
    WHERE shop_id = ? AND state = ? ORDER BY created_at DESC, id LIMIT ? OFFSET ?`);
  const productById = db.prepare(`SELECT ${detailKeys.join(', ')} FROM products WHERE id = ?`);
  const stateById = db.prepare('SELECT state FROM products WHERE id = ?').pluck();

  registerStateLists<ProductRow>(app, db, {
    lists: [
      ['/product/active', 'ACTIVE'],
      ['/product/hidden', 'HIDDEN'],
      ['/product/archived', 'ARCHIVED'],
    ],
    countByState,
    pageByState,
    toJson: (row, origin) => ({
      id: row.id,
      name: row.name,
      stock: row.stock,
      score: row.score,
      state: row.state,
      image_links: expandLinks(parseList(row.image_links), origin),
    }),
    answer: listPage,
  });

  app.get('/product/detail', async (request) => {
    const productId = requiredText(request.query as JsonObject, 'product_id');
    requireOwnProduct(db, request.managerId, productId);
    const row = productById.get(productId) as ProductRow;
    return {
      ...row,
      image_links: expandLinks(parseList(row.image_links), requestOrigin(request)),
      need_score: row.need_score === null ? null : row.need_score === 1,
    };
  });

  app.post('/product', async (request) => {
    const body = bodyObject(request.body);
    onlyKeys(body, [...detailKeys.filter((key) => key !== 'id'), 'shop_id']);
    const shopId = requiredText(body, 'shop_id');
    if (body.score !== undefined && body.score !== null) throw badRequest('產品積分由平台設定，不可自訂');
    const values = productValues(body, request);
    if (!values.get('name')) throw badRequest('缺少參數 name');
    if (!values.get('type')) throw badRequest('缺少參數 type');
    if (values.get('state') === 'ACTIVE') throw badRequest('新產品須經批核才可上架');
    requireOwnShop(db, request.managerId, shopId);

    // The platform prices a new offer at ten points per dollar of its value; it is redeemed with
    // points until the shop says otherwise.
    const price = values.get('original_price');
    if (typeof price === 'number') values.set('score', Math.round(price * 10));
    if (values.get('need_score') == null) values.set('need_score', 1);
    if (values.get('state') == null) values.set('state', 'HIDDEN');
    if (values.get('stock') == null) values.set('stock', -1);
    if (values.get('max_redeem_limit') == null) values.set('max_redeem_limit', -1);

    const id = randomUUID();
    const columns = ['id', 'shop_id', 'created_at', ...values.keys()];
    db.prepare(
      `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ).run(id, shopId, Date.now(), ...values.values());
    return { status: 1, id };
  });

  // The body is the product as loaded with the form's values written over it; what it leaves
  // out stays as it was.
  app.put('/product/detail', async (request) => {
    const body = bodyObject(request.body);
    onlyKeys(body, [...detailKeys, 'shop_id']);
    const productId = requiredText(body, 'id');
    optionalInteger(body, 'score', 0, 1_000_000_000);
    const values = productValues(body, request);
    for (const key of ['name', 'state', 'type']) {
      if (key in body && body[key] === null) throw badRequest(`參數 ${key} 不可為空`);
    }
    const shopId = requireOwnProduct(db, request.managerId, productId);
    if (body.shop_id !== undefined && body.shop_id !== shopId) throw badRequest('不可更改產品所屬的商店');

    const current = stateById.get(productId) as ProductState;
    // What customers see has been approved as it stands: a published offer is archived and sent
    // for approval again before it changes (the app offers no editing of published offers).
    if (current === 'ACTIVE') throw conflict('已上架的優惠不可修改；請先封存，再送交批核後修改');
    const target = values.get('state') as ProductState | undefined;
    if (target !== undefined && target !== current) {
      // The form may put an offer away or send it back for approval; only approval publishes it.
      const move = Object.values(moves).find((m) => m.target === target)!;
      if (target === 'ACTIVE' || !move.from.includes(current)) throw refusedMove(current, target);
    }
    if (values.size > 0) {
      const assignments = [...values.keys()].map((key) => `${key} = ?`).join(', ');
      // Only columns of the fixed field list reach the statement; the state condition keeps a
      // concurrent move from being overwritten by a stale form.
      const { changes } = db
        .prepare(`UPDATE products SET ${assignments} WHERE id = ? AND state = ?`)
        .run(...values.values(), productId, current);
      if (changes === 0) throw badRequest('產品狀態已被更改，請重新載入');
    }
    return statusOk;
  });

  for (const [name, move] of Object.entries(moves)) {
    const update = db.prepare(
      `UPDATE products SET state = ? WHERE id = ? AND state IN (${move.from.map(() => '?').join(', ')})`,
    );
    app.patch(`/product/${name}`, async (request) => {
      const body = bodyObject(request.body);
      onlyKeys(body, ['product_id']);
      const productId = requiredText(body, 'product_id');
      requireOwnProduct(db, request.managerId, productId);
      if (move.target === 'ACTIVE') throw approvalIsThePlatforms();
      const { changes } = update.run(move.target, productId, ...move.from);
      if (changes === 0) throw refusedMove(stateById.get(productId) as ProductState, move.target);
      return statusOk;
    });
  }
}

/** The platform's approval, for the browser tests (a developer has `server/api/approve_offer.ts`). */
export function registerProductTestControls(app: FastifyInstance, { db }: RouteContext): void {
  const approval = offerApproval(db);
  const stateById = db.prepare('SELECT state FROM products WHERE id = ?').pluck();
  app.post('/__test__/approve_product', async (request) => {
    const body = bodyObject(request.body);
    onlyKeys(body, ['product_id', 'score']);
    const productId = requiredText(body, 'product_id');
    const score = optionalInteger(body, 'score', 0, 1_000_000_000) ?? null;
    // The result is a string, not an exception. Two values are turned into errors here and any
    // other counts as success, so a new refusal in offerApproval needs its own branch.
    const outcome = approval.approve(productId, score);
    if (outcome === 'unknown offer') throw notFound('找不到該產品');
    if (outcome === 'not waiting for approval')
      throw refusedMove(stateById.get(productId) as ProductState, 'ACTIVE');
    return statusOk;
  });
}
