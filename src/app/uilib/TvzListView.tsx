// A plain list with pull-to-refresh: a spinner while loading, a no-data line when empty, and an
// end mark after the last row.

import type { ReactNode } from 'react';
import { S } from '../../model/language/generated/l10n';
import { Spinner } from './loading';
import { EasyRefresh } from './pullToRefresh';

export interface TvzListViewProps<T> {
  items: readonly T[];
  loading: boolean;
  onRefresh: () => Promise<unknown>;
  itemBuilder: (item: T, index: number) => ReactNode;
  dark?: boolean;
}

export function TvzListView<T>({
  items,
  loading,
  onRefresh,
  itemBuilder,
  dark = false,
}: TvzListViewProps<T>) {
  return (
    <EasyRefresh onRefresh={onRefresh} dark={dark} testId="tvz-list-view">
      {loading ? (
        <div className="uil-list-loading" data-testid="tvz-list-loading">
          <Spinner size={28} />
        </div>
      ) : items.length === 0 ? (
        <div className="uil-list-nodata" data-testid="tvz-list-nodata">
          {S.current.NoData}
        </div>
      ) : (
        <>
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
            <div key={i}>{itemBuilder(item, i)}</div>
          ))}
          <div className="uil-list-end" data-testid="tvz-list-end">
            - {S.current.AllDataLoaded} -
          </div>
        </>
      )}
    </EasyRefresh>
  );
}
