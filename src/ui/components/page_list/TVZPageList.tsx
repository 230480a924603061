/*
 * Connects a page loader, an item store, a controller and a scroll controller to the visible list.
 * Requests flow from the controller, the pull gesture or the footer into the loader, which writes
 * to the store; the store's subscription then renders the new items. The loader, scroll controller
 * and owner token are created once and live as long as the component, so the effect can attach and
 * detach the same objects.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useObservable } from '../../hooks/useObservable';
import { TVZInfiniteScroll } from '../infinite_scroll/TVZInfiniteScroll';
import { ListScrollController } from '../list/ListScrollController';
import { TVZList } from '../list/TVZList';
import { TVZListWithPage } from '../list/TVZListWithPage';
import { TVZPullToRefresh } from '../pull_to_refresh/TVZPullToRefresh';
import { PageListLoader, type PageRequest } from './pageListLoader';
import { TVZPageListController } from './TVZPageListController';

export interface TVZPageListProps<T, K> {
  readonly request?: PageRequest<T>;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  /**
   * Its string form is the list's item key, so it must differ between items.
   */
  readonly getKey: (item: T) => K;
  readonly controller?: TVZPageListController<T>;
  readonly listWithPage?: TVZListWithPage<T, K>;
  readonly defaultCurrent?: number;
  readonly pageSize?: number;
  readonly header?: ReactNode;
  readonly empty?: ReactNode;
  readonly spacing?: number;
  readonly padding?: string;
  readonly estimateSize?: number;
  readonly testId?: string;
}

/**
 * A paged list that loads page after page as the user scrolls. It never loads by itself when shown:
 * the owner starts it with the controller's init (or refresh).
 */
export function TVZPageList<T, K = unknown>(props: TVZPageListProps<T, K>) {
  // An identity token for attaching and detaching: the same across renders, different for each
  // mounted list.
  const [owner] = useState(() => ({}));
  const [ownController] = useState(() => new TVZPageListController<T>());
  const controller = props.controller ?? ownController;
  const [ownStore] = useState(() => new TVZListWithPage<T, K>(props.getKey));
  const store = props.listWithPage ?? ownStore;
  const [scroll] = useState(() => new ListScrollController());
  // Lets the loader, built once, call the `request` of the newest render. Page size and first
  // page, in contrast, are read only on the first render.
  const latest = useRef(props);
  latest.current = props;
  const [loader] = useState(
    () =>
      new PageListLoader<T>({
        store: store as TVZListWithPage<T, unknown>,
        request: () => latest.current.request,
        pageSize: props.pageSize ?? 10,
        firstPage: props.defaultCurrent ?? 1,
        scrollPosition: () => {
          const offset = scroll.offset;
          const max = scroll.maxScrollExtent;
          // With either number missing there is no usable position, and after a refresh the loader
          // then holds back an ordinary load-more.
          return offset === undefined || max === undefined ? undefined : { offset, maxScrollExtent: max };
        },
      }),
  );
  // React compares snapshots by identity, so `getList` has to return the same array until the
  // store changes.
  const items = useSyncExternalStore(store.subscribe, store.getList, store.getList);
  const hasMore = useObservable(loader.hasMore);
  const refreshing = useObservable(loader.refreshing);

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run again with the same
    // loader.
    loader.mounted = true;
    controller.attach({
      owner,
      items: () => store.list,
      deleteItem: loader.deleteItem,
      updateItem: ({ test, value }) => loader.updateItem(test, value),
      refresh: loader.refresh,
    });
    return () => {
      controller.detach(owner);
      loader.mounted = false;
    };
  }, [controller, store, owner, loader]);

  // Pulling calls `reload`, not `refresh`, so the `refreshing` mask stays down during a pull.
  return (
    <TVZPullToRefresh onRefresh={loader.reload} scrollElement={() => scroll.element}>
      <TVZList
        items={items}
        itemBuilder={props.itemBuilder}
        getItemKey={(item) => String(props.getKey(item))}
        header={props.header}
        empty={props.empty}
        spacing={props.spacing}
        padding={props.padding}
        controller={scroll}
        loading={refreshing}
        estimateSize={props.estimateSize}
        testId={props.testId}
        footer={<TVZInfiniteScroll hasMore={hasMore} onLoadMore={loader.loadMore} controller={scroll} />}
      />
    </TVZPullToRefresh>
  );
}
