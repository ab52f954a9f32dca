/*
 * Serves the signed-in manager's profile, shop list and push-token registration, plus the
 * advertisement list. The SQL is prepared once when the routes are registered, and the handlers
 * share those statements. A handler that takes a manager id checks its input first, then has
 * requireSelf compare that id with request.managerId, and only then touches the database. The
 * second function registers a separate route that reads the token table back.
 */
import type { FastifyInstance } from 'fastify';
import { requireSelf } from '../access';
import { notFound } from '../errors';
import { bodyObject, onlyKeys, optionalText, pageRequest, requiredText, type JsonObject } from '../input';
import { expandLinks, parseList, requestOrigin } from '../links';
import { listPage, pageWindow } from '../paging';
import type { RouteContext } from './context';

/** Devices one manager keeps push tokens for; a new one beyond them replaces the least recently registered. */
export const maxNotificationTokensPerManager = 10;

interface ShopShortRow {
  id: string;
  name: string | null;
  address: string | null;
  opening_hour: string | null;
  image_links: string | null;
}

export function registerManagerRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const managerById = db.prepare('SELECT id, name, default_admin_right FROM managers WHERE id = ?');
  const shopCount = db.prepare('SELECT count(*) AS count FROM shops WHERE manager_id = ?').pluck();
  // The id breaks ties between equal list positions; without it a shop could show up on two pages
  // or on none.
  const shopPage = db.prepare(`SELECT id, name, address, opening_hour, image_links FROM shops
    WHERE manager_id = ? ORDER BY list_position, id LIMIT ? OFFSET ?`);
  const upsertToken = db.prepare(`INSERT INTO notification_tokens (manager_id, token, platform, updated_at)
    VALUES (?, ?, ?, ?) ON CONFLICT (manager_id, token) DO UPDATE SET platform = excluded.platform,
    updated_at = excluded.updated_at`);
  const deleteToken = db.prepare('DELETE FROM notification_tokens WHERE manager_id = ? AND token = ?');
  // A device's token belongs to the manager who signed in on it last: pushes for anyone else stop.
  const releaseTokenElsewhere = db.prepare(
    'DELETE FROM notification_tokens WHERE token = ? AND manager_id <> ?',
  );
  // Ties within one millisecond fall to the higher rowid, the row inserted later. The manager id
  // is bound twice, once for the rows to delete and once for the rows to keep.
  const dropOldestTokens = db.prepare(`DELETE FROM notification_tokens WHERE manager_id = ? AND token NOT IN
    (SELECT token FROM notification_tokens WHERE manager_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`);
  // The three statements succeed or fail together, so a token cannot be taken from one manager
  // without being stored for the other.
  const registerToken = db.transaction((managerId: string, token: string, platform: string | null) => {
    releaseTokenElsewhere.run(token, managerId);
    upsertToken.run(managerId, token, platform, Date.now());
    // Runs after the upsert so that the new token is counted: with 10 held, an eleventh makes 11
    // rows and the one with the oldest updated_at goes. Registering a held token again only
    // refreshes its time and adds no row.
    dropOldestTokens.run(managerId, managerId, maxNotificationTokensPerManager);
  });
  const advertisements = db.prepare('SELECT image_link, dist_url FROM advertisements ORDER BY position');

  app.get('/shop_manager/info', async (request) => {
    const query = request.query as JsonObject;
    const managerId = requiredText(query, 'manager_id');
    requireSelf(request.managerId, managerId);
    const manager = managerById.get(managerId);
    if (manager === undefined) throw notFound('找不到該商店經理');
    return manager;
  });

  app.get('/shop_manager/all_shops', async (request) => {
    const query = request.query as JsonObject;
    const managerId = requiredText(query, 'manager_id');
    const paging = pageRequest(query);
    requireSelf(request.managerId, managerId);
    // The count comes first because pageWindow works out the offset and the next page from it.
    const count = shopCount.get(managerId) as number;
    const { offset, nextPage } = pageWindow(count, paging);
    const origin = requestOrigin(request);
    const rows = (shopPage.all(managerId, paging.size, offset) as ShopShortRow[]).map((row) => ({
      id: row.id,
      name: row.name,
      address: row.address,
      opening_hour: row.opening_hour,
      image_links: expandLinks(parseList(row.image_links), origin),
    }));
    return listPage(count, rows, paging, nextPage);
  });

  app.post('/shop_manager/noti_token', async (request) => {
    const body = bodyObject(request.body);
    onlyKeys(body, ['id', 'token', 'platform']);
    const managerId = requiredText(body, 'id');
    const token = requiredText(body, 'token', 4096);
    // A missing platform becomes null, and on a token already held the upsert overwrites the
    // earlier platform with that null.
    const platform = optionalText(body, 'platform', 20) ?? null;
    requireSelf(request.managerId, managerId);
    registerToken(managerId, token, platform);
    return { status: 1 };
  });

  app.delete('/shop_manager/noti_token', async (request) => {
    const body = bodyObject(request.body);
    onlyKeys(body, ['id', 'token']);
    const managerId = requiredText(body, 'id');
    const token = requiredText(body, 'token', 4096);
    requireSelf(request.managerId, managerId);
    const { changes } = deleteToken.run(managerId, token);
    // 0 tells that the token was not registered; the device's sign-out goes on either way.
    return { status: changes > 0 ? 1 : 0 };
  });

  app.get('/mis/advertisement', async (request) => {
    // Both lists are built from the same rows in position order. A null dist_url is replaced, not
    // dropped, so distUrls keeps one entry per row.
    const rows = advertisements.all() as { image_link: string; dist_url: string | null }[];
    return {
      imageLinks: expandLinks(
        rows.map((row) => row.image_link),
        requestOrigin(request),
      ),
      distUrls: rows.map((row) => row.dist_url ?? ''),
    };
  });
}

/** The push tokens held per manager and platform, for the browser tests to read. */
export function registerNotificationTokenTestControls(app: FastifyInstance, { db }: RouteContext): void {
  // Within a manager the tokens come oldest registration first, and the token text settles equal
  // times.
  const tokens = db.prepare(
    'SELECT manager_id, token, platform FROM notification_tokens ORDER BY manager_id, updated_at, token',
  );
  app.get('/__test__/notification_tokens', async () => tokens.all());
}
