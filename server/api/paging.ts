import type { PageRequest } from './input';

/** Where a page starts in the whole list, and the number of the next page when there is one. */
export function pageWindow(
  count: number,
  request: PageRequest,
): { offset: number; nextPage: number | undefined } {
  const offset = (request.page - 1) * request.size;
  return { offset, nextPage: offset + request.size < count ? request.page + 1 : undefined };
}

/** How a list answers one page. */
export type PageAnswer = <T>(
  count: number,
  rows: T[],
  request: PageRequest,
  nextPage: number | undefined,
) => object;

/** A page as the shop and product lists answer it; "next_page" is left out on the last page. */
export function listPage<T>(count: number, rows: T[], request: PageRequest, nextPage: number | undefined) {
  return { count, rows, page: request.page, ...(nextPage === undefined ? {} : { next_page: nextPage }) };
}

/** A page of redemptions, whose record lists its keys in another order. */
export function redeemPage<T>(count: number, rows: T[], request: PageRequest, nextPage: number | undefined) {
  return { count, ...(nextPage === undefined ? {} : { next_page: nextPage }), page: request.page, rows };
}
