// Page arithmetic of the pagination hook: the state shown for the loaded page and the clamped
// target of a page change.

/** One page of a paged answer; the first page is 1. */
export interface TVZPageData<T> {
  readonly page: number;
  readonly pageSize: number;
  readonly total: number;
  readonly data: readonly T[];
}

/** Page parameters; subclasses add filter fields and override copyWith to keep them. */
export class UsePaginationParams {
  constructor(
    readonly current = 1,
    readonly pageSize = 10,
  ) {}

  copyWith(change: { current?: number; pageSize?: number }): UsePaginationParams {
    return new UsePaginationParams(change.current ?? this.current, change.pageSize ?? this.pageSize);
  }
}

export interface UsePaginationState {
  readonly current: number;
  readonly pageSize: number;
  readonly total: number;
  readonly totalPage: number;
}

export function paginationState(
  params: { current: number; pageSize: number },
  data: { total: number } | undefined,
): UsePaginationState {
  const current = Math.max(1, params.current);
  const pageSize = Math.max(1, params.pageSize);
  const total = data?.total ?? 0;
  return { current, pageSize, total, totalPage: total > 0 ? Math.ceil(total / pageSize) : 0 };
}

/** The page and size actually loaded when asked for page `current` at size `pageSize`. */
export function clampPageChange(
  total: number,
  current: number,
  pageSize: number,
): { page: number; size: number } {
  const c = Math.max(1, Math.trunc(current));
  const size = Math.max(1, Math.trunc(pageSize));
  const pages = total > 0 ? Math.ceil(total / size) : 0;
  return { page: pages < c ? Math.max(1, pages) : c, size };
}
