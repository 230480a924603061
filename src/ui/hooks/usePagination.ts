/*
 * Adds paging on top of useRequest: the current params and the loaded page give the pagination
 * state, and page or size changes are clamped and sent back as a new request. The change functions
 * all end in onChange, which runs that request. Params come from the request, or from the defaults
 * while it has none. A change in refreshDeps takes the same path, back to page 1 with the page
 * size kept.
 */
import { useEffect, useRef } from 'react';
import { useMemoizedFn } from './memoHooks';
import {
  clampPageChange,
  paginationState,
  type TVZPageData,
  UsePaginationParams,
  type UsePaginationState,
} from './pagination';
import { useRequest } from './useRequest';

export const PAGINATION_SUBTYPE_NEEDS_DEFAULTS =
  'usePagination: 当 TParams 是 UsePaginationParams 的子类时，必须通过 options.defaultParams 提供默认参数。';

export interface UsePaginationOptions<T, TParams extends UsePaginationParams> {
  manual?: boolean;
  ready?: boolean;
  /**
   * This and defaultPageSize count only when defaultParams is absent; left out, they become 1 and
   * 10.
   */
  defaultCurrent?: number;
  defaultPageSize?: number;
  /** Required when TParams is a subclass (its filter fields have no defaults here). */
  defaultParams?: TParams;
  /** Whether TParams is a subclass; without defaultParams that is an error. */
  paramsSubtype?: boolean;
  refreshDeps?: readonly unknown[];
  onError?: (error: unknown, params: TParams | undefined) => void;
  debounceWait?: number;
  cacheKey?: string;
  staleTime?: number;
  /** Only for typing the item; never read. */
  itemType?: T;
}

export interface UsePaginationResult<T, TParams> {
  readonly loading: boolean;
  readonly data: TVZPageData<T> | undefined;
  readonly error: unknown;
  readonly run: (params?: TParams) => void;
  readonly runAsync: (params?: TParams) => Promise<TVZPageData<T>>;
  readonly refreshAsync: () => Promise<TVZPageData<T>>;
  readonly mutate: (data: TVZPageData<T>) => void;
  readonly pagination: UsePaginationState;
  readonly onChange: (current: number, pageSize: number) => void;
  readonly changeCurrent: (page: number) => void;
  readonly changePageSize: (pageSize: number) => void;
}

export function usePagination<T, TParams extends UsePaginationParams = UsePaginationParams>(
  service: (params: TParams) => Promise<TVZPageData<T>>,
  options: UsePaginationOptions<T, TParams> = {},
): UsePaginationResult<T, TParams> {
  let defaults = options.defaultParams;
  if (defaults === undefined) {
    if (options.paramsSubtype === true) throw new Error(PAGINATION_SUBTYPE_NEEDS_DEFAULTS);
    // The cast fits only the base class, which is why a declared subtype has already thrown just
    // above.
    defaults = new UsePaginationParams(options.defaultCurrent ?? 1, options.defaultPageSize ?? 10) as TParams;
  }
  // A const keeps the narrowed type inside the service closure, which the reassigned let would
  // not.
  const fallback = defaults;
  const request = useRequest<TVZPageData<T>, TParams>((p) => service(p ?? fallback), {
    manual: options.manual,
    ready: options.ready,
    defaultParams: fallback,
    onError: options.onError,
    debounceWait: options.debounceWait,
    pollingErrorRetryCount: -1,
    cacheKey: options.cacheKey,
    staleTime: options.staleTime,
  });
  const params = request.params ?? fallback;
  const pagination = paginationState(params, request.data);

  // Clamps against the known total first, then derives the params from the current ones with
  // copyWith instead of building a new base object.
  const onChange = useMemoizedFn((current: number, pageSize: number) => {
    const { page, size } = clampPageChange(pagination.total, current, pageSize);
    request.run(params.copyWith({ current: page, pageSize: size }) as TParams);
  });
  const changeCurrent = useMemoizedFn((page: number) => onChange(page, pagination.pageSize));
  const changePageSize = useMemoizedFn((size: number) => onChange(pagination.current, size));

  const deps = options.refreshDeps ?? [];
  // Null marks the first run, which only records the deps and requests nothing.
  const seen = useRef<readonly unknown[] | null>(null);
  // Has no dependency array, so it runs after every commit and compares the lists itself, by
  // length and then item by item. Going from ['a'] to ['b'] requests page 1, while a new array
  // holding the same values does nothing.
  useEffect(() => {
    const before = seen.current;
    seen.current = deps;
    if (before !== null && (before.length !== deps.length || before.some((v, i) => !Object.is(v, deps[i])))) {
      onChange(1, pagination.pageSize);
    }
  });

  return {
    loading: request.loading,
    data: request.data,
    error: request.error,
    run: request.run,
    runAsync: request.runAsync,
    refreshAsync: request.refreshAsync,
    mutate: request.mutate,
    pagination,
    onChange,
    changeCurrent,
    changePageSize,
  };
}
