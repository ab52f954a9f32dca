import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { requireOwnShop } from './access';
import { pageRequest, requiredText, type JsonObject } from './input';
import { requestOrigin } from './links';
import { pageWindow, type PageAnswer } from './paging';

/**
 * Registers the paged lists of one shop's items by state (offers, redemptions): each path asks
 * for "shop_id", "page" and "size", checks that the caller runs the shop, and answers one page.
 */
export function registerStateLists<Row>(
  app: FastifyInstance,
  db: Database.Database,
  options: {
    lists: readonly (readonly [path: string, state: string])[];
    /** Counts a shop's items in a state: (shopId, state). */
    countByState: Database.Statement;
    /** One page of a shop's items in a state: (shopId, state, limit, offset). */
    pageByState: Database.Statement;
    toJson: (row: Row, origin: string) => unknown;
    answer: PageAnswer;
  },
): void {
  const countOf = options.countByState.pluck();
  for (const [path, state] of options.lists) {
    app.get(path, async (request) => {
      const query = request.query as JsonObject;
      const shopId = requiredText(query, 'shop_id');
      const paging = pageRequest(query);
      requireOwnShop(db, request.managerId, shopId);
      const count = countOf.get(shopId, state) as number;
      const { offset, nextPage } = pageWindow(count, paging);
      const origin = requestOrigin(request);
      const rows = (options.pageByState.all(shopId, state, paging.size, offset) as Row[]).map((row) =>
        options.toJson(row, origin),
      );
      return options.answer(count, rows, paging, nextPage);
    });
  }
}
