// The paging rules every list shares: `page` from 1, `limit` 15, page 1
// replaces the list, later pages are appended, a short page ends the paging.

export const PAGE_SIZE = 15;

/** Puts a fetched page into `list` in place; a missing page counts as empty. */
export function mergePage<T>(list: T[], rows: T[] | null | undefined, page: number): void {
  const fetched = Array.isArray(rows) ? rows : [];
  if (page === 1) list.splice(0, list.length, ...fetched);
  else list.push(...fetched);
}

/** True when the page came back full, so more may follow. */
export function isFullPage(rows: unknown[] | null | undefined, limit = PAGE_SIZE): boolean {
  return Array.isArray(rows) && rows.length >= limit;
}
