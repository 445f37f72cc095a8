// Pages of the service's lists: 10 rows, asked for by a 1-based `page`.
import type { PagedList } from '../src/common/records';

export const PAGE_SIZE = 10;

/** The page asked for; anything but a positive whole number asks the first. */
export function pageNumber(text: string | undefined): number {
  const t = (text ?? '').trim();
  return /^[1-9]\d{0,5}$/.test(t) ? Number(t) : 1;
}

/**
 * One page of `total` rows; `rows(limit, offset)` reads just that page. A page past the last
 * answers no rows with the true counts.
 */
export function pageOf<T>(total: number, page: number, rows: (limit: number, offset: number) => T[]): PagedList<T> {
  const pages = Math.ceil(total / PAGE_SIZE);
  const Results = page <= pages ? rows(PAGE_SIZE, (page - 1) * PAGE_SIZE) : [];
  return { TotalCount: total, TotalPages: pages, Results };
}
