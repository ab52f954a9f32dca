import type { Db } from '../db/database';

export type ApprovalOutcome = 'approved' | 'unknown offer' | 'not waiting for approval';

export interface WaitingOffer {
  id: string;
  shopName: string;
  name: string | null;
}

/**
 * The platform's approval of offers: an offer waiting for it ("正在批核") is published, at the
 * score the platform gives (its current one when none is given). Managers cannot do this.
 */
export function offerApproval(db: Db) {
  const approve = db.prepare(
    "UPDATE products SET state = 'ACTIVE', score = coalesce(?, score) WHERE id = ? AND state = 'HIDDEN'",
  );
  const exists = db.prepare('SELECT 1 FROM products WHERE id = ?').pluck();
  const waiting = db.prepare(
    `SELECT p.id, s.name AS shopName, p.name FROM products p JOIN shops s ON s.id = p.shop_id
     WHERE p.state = 'HIDDEN' ORDER BY s.name, p.created_at`,
  );
  return {
    approve(offerId: string, score: number | null = null): ApprovalOutcome {
      if (approve.run(score, offerId).changes > 0) return 'approved';
      return exists.get(offerId) === undefined ? 'unknown offer' : 'not waiting for approval';
    },
    waiting: () => waiting.all() as WaitingOffer[],
  };
}
