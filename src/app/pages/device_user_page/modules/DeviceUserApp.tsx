// The entry page's content: the pager of saved devices (or the guide) above the action bar.

import { useEffect, useRef } from 'react';
import { useObservable } from '../../../../ui/hooks/useObservable';
import { useStore } from '../../../../ui/rv';
import type { DeviceUserStore } from '../store/DeviceUserStore';
import { BindNewBtn } from './bindnew/BindNewBtn';
import { DeviceDetail } from './device_detail/DeviceDetail';
import { NoDevice } from './NoDevice';

/**
 * Reads the saved devices as an observable, so adding or removing one redraws the page. With no
 * devices a single guide page replaces the pager, which means Pager is mounted only with a count
 * of 1 or more and its clamp has no empty range to deal with.
 */
export function DeviceUserApp() {
  const store = useStore<DeviceUserStore>();
  const devices = useObservable(store.devices);
  return (
    <div className="dup-root" data-testid="device-user-page">
      <div className="dup-bg" />
      <div className="dup-fill" style={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <div className="dup-pager">
          {devices.length === 0 ? (
            <div className="dup-pager-page">
              <NoDevice />
            </div>
          ) : (
            <Pager count={devices.length} store={store}>
              {devices.map((d) => (
                <div className="dup-pager-page" key={d.deviceUUID} data-device={d.deviceUUID}>
                  <DeviceDetail device={d} />
                </div>
              ))}
            </Pager>
          )}
        </div>
        <BindNewBtn />
      </div>
    </div>
  );
}

function Pager({
  count,
  store,
  children,
}: {
  count: number;
  store: DeviceUserStore;
  children: React.ReactNode;
}) {
  const page = useObservable(store.page);
  // Clamped while rendering, so a stale index can't shift the track past its last page: page 3
  // with 2 devices left gives min(3, 1) = 1.
  const current = Math.min(Math.max(page, 0), count - 1);
  const start = useRef<number | null>(null);
  // Writes the clamped index back once the list has shrunk, so the store agrees with the page
  // drawn; when both match, nothing is written.
  useEffect(() => {
    if (page !== current) store.page.value = current;
  }, [page, current, store]);
  return (
    <>
      <div
        className="dup-pager-track"
        style={{ transform: `translateX(-${current * 100}%)` }}
        onPointerDown={(e) => {
          start.current = e.clientX;
        }}
        onPointerUp={(e) => {
          // A release whose press did not start on the track has no origin and is ignored.
          if (start.current === null) return;
          const dx = e.clientX - start.current;
          start.current = null;
          // More than 60 pixels sideways turns one page: from x 200 to 120, dx is -80 and the next
          // page comes, while exactly 60 stays put. The bounds checks make the first and last page
          // stop a swipe outwards.
          if (dx < -60 && current < count - 1) store.page.value = current + 1;
          else if (dx > 60 && current > 0) store.page.value = current - 1;
        }}
      >
        {children}
      </div>
      {count > 1 ? (
        <div className="dup-dots">
          {Array.from({ length: count }, (_, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
              key={i}
              type="button"
              className="dup-dot"
              data-on={i === current}
              aria-label={`${i + 1}`}
              onClick={() => {
                store.page.value = i;
              }}
            />
          ))}
        </div>
      ) : null}
    </>
  );
}
