import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { errorBody } from '../api/errors';
import type { Db } from '../db/database';

interface QueuingCode {
  redeem_id: string;
  qrcode: string;
  shop_id: string;
  shop_name: string | null;
  product_name: string | null;
  username: string | null;
  expired: boolean;
}

/** The open redemptions with their codes, those that can still be redeemed first. */
function queuingCodes(db: Db): QueuingCode[] {
  // One clock reading serves the whole query, so each row is judged against the same moment.
  const now = Date.now();
  // The inner joins drop a redemption whose shop, product or customer row is missing. A null
  // expired_at counts as not expired, and an expiry equal to now counts as expired. Sorting by
  // expired puts 0 before 1; within a shop position newer redemptions come first, and the id
  // settles ties.
  const rows = db
    .prepare(
      `SELECT r.id AS redeem_id, r.qrcode, r.shop_id, s.name AS shop_name, p.name AS product_name, c.username,
         (r.expired_at IS NOT NULL AND r.expired_at <= ?) AS expired
       FROM redemptions r JOIN shops s ON s.id = r.shop_id JOIN products p ON p.id = r.product_id
         JOIN customers c ON c.id = r.customer_id
       WHERE r.state = 'QUEUING'
       ORDER BY expired, s.list_position, r.created_at DESC, r.id`,
    )
    .all(now) as (Omit<QueuingCode, 'expired'> & { expired: number })[];
  // SQLite has no boolean type, so the comparison arrives as 1 or 0 and is converted here.
  return rows.map((row) => ({ ...row, expired: row.expired === 1 }));
}

function escapeHtml(text: string | null): string {
  // Null becomes an empty string and "<" becomes "&#60;". Quotes are replaced too, because the
  // result is also used inside the alt attribute.
  return (text ?? '').replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Whether the connection comes from this machine (the peer address, never a forwarded header). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const unmapped = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  // isIP demands a well-formed address before the prefix test, so a text such as "127.example"
  // does not pass. The whole 127.x.x.x range counts as loopback.
  if (isIP(unmapped) === 4) return unmapped.startsWith('127.');
  return unmapped === '::1';
}

/**
 * Whether the Host header names this machine (localhost, 127.x.x.x or [::1], any port). A page of
 * another site whose name has been pointed at 127.0.0.1 (DNS rebinding) sends its own name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(host.trim().toLowerCase())?.[1];
  if (name === undefined) return false;
  if (name === 'localhost' || name === '[::1]') return true;
  return isIP(name) === 4 && name.startsWith('127.');
}

/**
 * The pages show live codes and customers' names: only the machine running the stand-in sees them,
 * and only under a name of this machine.
 */
async function onlyFromThisMachine(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopbackAddress(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) {
    await reply.code(403).send(errorBody(403, '此開發頁面只供執行模擬伺服器的電腦瀏覽'));
  }
}

/**
 * Development pages: the QR codes of the open redemptions, to try the scanner with a real phone,
 * and the same list as JSON for tests.
 */
export function registerDevRoutes(app: FastifyInstance, { db }: { db: Db }): void {
  app.get('/dev/qr.json', { onRequest: onlyFromThisMachine }, async () =>
    queuingCodes(db).map(({ redeem_id, qrcode, shop_id, expired }) => ({
      redeem_id,
      qrcode,
      shop_id,
      expired,
    })),
  );

  app.get('/dev/qr', { onRequest: onlyFromThisMachine }, async (_request, reply) => {
    const codes = queuingCodes(db);
    // Promise.all keeps the input order, so the cards follow the query's order whichever image is
    // finished first.
    const cards = await Promise.all(
      codes.map(async (code) => {
        // The data URL goes into the markup unescaped: base64 text has no characters that are
        // special in HTML.
        const image = await QRCode.toDataURL(code.qrcode, { margin: 2, width: 240 });
        return `<figure class="${code.expired ? 'expired' : ''}">
  <img src="${image}" width="240" height="240" alt="${escapeHtml(code.qrcode)}">
  <figcaption><strong>${escapeHtml(code.qrcode)}</strong>${code.expired ? ' (已過期 expired)' : ''}<br>
  ${escapeHtml(code.shop_name)}<br>${escapeHtml(code.product_name)} · ${escapeHtml(code.username)}</figcaption>
</figure>`;
      }),
    );
    const html = `<!doctype html>
<html lang="zh-Hant">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>排隊中的兌換二維碼 Queuing redemption QR codes</title>
<style>
  body { font-family: 'Noto Sans CJK TC', 'Noto Sans', sans-serif; margin: 16px; }
  main { display: flex; flex-wrap: wrap; gap: 16px; }
  figure { margin: 0; width: 260px; border: 1px solid #eee; border-radius: 6px; padding: 8px; font-size: 12px; }
  figure.expired { opacity: 0.5; }
</style></head>
<body>
<h1>排隊中的兌換二維碼 Queuing redemption QR codes (${codes.length})</h1>
<p>用 Korvana Merchant 的掃描器掃描下列二維碼。Scan these codes with the Korvana Merchant scanner.</p>
<main>
${cards.join('\n')}
</main>
</body>
</html>
`;
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
