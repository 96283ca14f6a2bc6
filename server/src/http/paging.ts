/** A "page" query value: a positive whole number, anything else reads as page 1. */
export function pageNumber(value: unknown): number {
  const page = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : 1;
  return Math.max(1, page);
}

/**
 * The paged answer's envelope: "data", then "links" and "meta" as paginated lists carry them.
 * `query` holds the other parameters the page links keep (for instance a type filter).
 */
export function pagedJson<T>(
  data: T[],
  paging: { path: string; page: number; perPage: number; total: number; query?: Record<string, string> },
) {
  const { path, page, perPage, total } = paging;
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const kept = new URLSearchParams(paging.query ?? {});
  const pageUrl = (n: number) => {
    const params = new URLSearchParams(kept);
    params.set('page', String(n));
    return `${path}?${params.toString()}`;
  };
  const from = data.length > 0 ? (page - 1) * perPage + 1 : null;
  return {
    data,
    links: {
      first: pageUrl(1),
      last: pageUrl(lastPage),
      prev: page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : null,
      next: page < lastPage ? pageUrl(page + 1) : null,
    },
    meta: {
      current_page: page,
      from,
      last_page: lastPage,
      path,
      per_page: perPage,
      to: from === null ? null : from + data.length - 1,
      total,
    },
  };
}
