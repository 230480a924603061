/*
 * Ties a RequestRunner to a component's life: the runner is created on the first render, gets the
 * newest service and options on each render, is mounted and disposed by an effect, and publishes
 * its state through observables that re-render the component. The operations returned are the
 * runner's own functions, handed out without the runner object.
 */
import { useEffect, useState } from 'react';
import { useKitServices } from './kitServices';
import { RequestRunner, type RequestService, type UseRequestOptions } from './requestRunner';
import { useObservable } from './useObservable';

export type { UseRequestOptions } from './requestRunner';

export interface UseRequestResult<TData, TParams> {
  readonly loading: boolean;
  readonly polling: boolean;
  readonly data: TData | undefined;
  readonly error: unknown;
  readonly params: TParams | undefined;
  readonly run: (params?: TParams) => void;
  readonly runAsync: (params?: TParams) => Promise<TData>;
  readonly refresh: () => void;
  readonly refreshAsync: () => Promise<TData>;
  readonly cancel: () => void;
  readonly mutate: (data: TData) => void;
}

/** Loads data from an async service; see RequestRunner for the rules. */
export function useRequest<TData, TParams = void>(
  service: RequestService<TData, TParams>,
  options: UseRequestOptions<TData, TParams> = {},
): UseRequestResult<TData, TParams> {
  const services = useKitServices();
  // Later renders skip the initializer, so clock, cache and reportUnhandled stay those of the
  // first render.
  const [runner] = useState(
    () =>
      new RequestRunner(service, options, {
        clock: services.clock,
        cache: services.requestCache,
        reportUnhandled: services.reportUnhandled,
      }),
  );
  // The operations read these at call time, so kept callbacks always see the newest ones.
  runner.service = service;
  runner.options = options;

  useEffect(() => {
    runner.mount();
    return () => runner.dispose();
  }, [runner]);
  // No dependency array, so sync follows every commit; being declared after the mount effect, it
  // runs after mount on the first one.
  useEffect(() => runner.sync());

  return {
    loading: useObservable(runner.loading),
    polling: useObservable(runner.polling),
    data: useObservable(runner.data),
    error: useObservable(runner.error),
    params: useObservable(runner.params),
    run: runner.run,
    runAsync: runner.runAsync,
    refresh: runner.refresh,
    refreshAsync: runner.refreshAsync,
    cancel: runner.cancel,
    mutate: runner.mutate,
  };
}
