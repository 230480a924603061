// The picture of a saved device: its cached file when there is one; otherwise the device's own
// picture while the cache fetches it, then the file; the drawn stand-in when neither loads.
// The page may show only its own origin's addresses and data, so the device's picture comes
// through the host's media proxy and the file as data.

import { useCallback, useEffect, useState } from 'react';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { log } from '../../../../../model/data_provider/log';
import { useEntry } from '../../entryContext';
import { mainboardUrl, NasGlyph, proxiedDevicePicture } from '../bindnew/deviceImage';

type Shown =
  | { kind: 'looking' }
  | { kind: 'file'; src: string }
  | { kind: 'network'; src: string }
  | { kind: 'stand-in' };

const asData = (bytes: string) => `data:image/png;base64,${bytes}`;

export function DevicePicture({
  device,
  flag,
  height,
}: {
  device: DeviceInfo;
  flag: boolean;
  height: number;
}) {
  const { deviceImages, services } = useEntry();
  const proxy = services.platform.mediaProxy;
  const url = mainboardUrl(device, flag);
  const { deviceUUID, deviceName, netType, mainBoardName, tlsPin } = device;
  const [shown, setShown] = useState<Shown>({ kind: 'looking' });

  const fromNetwork = useCallback(
    (live: () => boolean) =>
      proxiedDevicePicture(proxy, { tlsPin }, url).then(
        // The cached file, once there, stays: it is what the device's picture would show.
        (src) => {
          if (live()) setShown((s) => (s.kind === 'file' ? s : { kind: 'network', src }));
        },
        (e: unknown) => {
          log('use local device image error', mainBoardName, e);
          if (live()) setShown((s) => (s.kind === 'file' ? s : { kind: 'stand-in' }));
        },
      ),
    [proxy, url, tlsPin, mainBoardName],
  );

  useEffect(() => {
    let alive = true;
    const live = () => alive;
    const run = async () => {
      const bytes = await deviceImages.read(deviceUUID).catch((e: unknown) => {
        log('device picture read failed', e);
        return null;
      });
      if (!alive) return;
      if (bytes !== null) {
        setShown({ kind: 'file', src: asData(bytes) });
        return;
      }
      void fromNetwork(live);
      if (!(await deviceImages.save({ deviceUUID, deviceName, netType }, url)) || !alive) return;
      const saved = await deviceImages.read(deviceUUID).catch(() => null);
      if (alive && saved !== null) setShown({ kind: 'file', src: asData(saved) });
    };
    void run();
    return () => {
      alive = false;
    };
  }, [deviceImages, deviceUUID, deviceName, netType, url, fromNetwork]);

  if (shown.kind === 'looking') return <span style={{ display: 'block', height }} />;
  if (shown.kind === 'stand-in') return <NasGlyph height={height} />;
  return (
    <img
      src={shown.src}
      alt=""
      data-testid="device-picture"
      data-source={shown.kind}
      style={{ height, objectFit: 'contain' }}
      onError={() => {
        if (shown.kind === 'file') void fromNetwork(() => true);
        else {
          log('use local device image error', mainBoardName);
          setShown({ kind: 'stand-in' });
        }
      }}
    />
  );
}
