// The picture of a saved device: its cached file when there is one; otherwise the device's own
// picture over the network while the cache fetches it; the drawn stand-in when neither loads.

import { useEffect, useState } from 'react';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { log } from '../../../../../model/data_provider/log';
import { useEntry } from '../../entryContext';
import { mainboardUrl, NasGlyph } from '../bindnew/deviceImage';

type Shown = { kind: 'looking' } | { kind: 'file'; src: string } | { kind: 'network' } | { kind: 'stand-in' };

export function DevicePicture({
  device,
  flag,
  height,
}: {
  device: DeviceInfo;
  flag: boolean;
  height: number;
}) {
  const { deviceImages } = useEntry();
  const url = mainboardUrl(device, flag);
  const [shown, setShown] = useState<Shown>({ kind: 'looking' });
  useEffect(() => {
    let live = true;
    deviceImages.read(device.deviceUUID).then(
      (bytes) => {
        if (!live) return;
        if (bytes !== null) {
          setShown({ kind: 'file', src: `data:image/png;base64,${bytes}` });
          return;
        }
        setShown({ kind: 'network' });
        void deviceImages.save(device, url);
      },
      (e: unknown) => {
        log('device picture read failed', e);
        if (live) setShown({ kind: 'network' });
      },
    );
    return () => {
      live = false;
    };
  }, [deviceImages, device, url]);

  if (shown.kind === 'looking') return <span style={{ display: 'block', height }} />;
  if (shown.kind === 'stand-in') return <NasGlyph height={height} />;
  const fromFile = shown.kind === 'file';
  return (
    <img
      src={fromFile ? shown.src : url}
      alt=""
      data-testid="device-picture"
      data-source={shown.kind}
      style={{ height, objectFit: 'contain' }}
      onError={() => {
        if (fromFile) setShown({ kind: 'network' });
        else {
          log('use local device image error', device.mainBoardName);
          setShown({ kind: 'stand-in' });
        }
      }}
    />
  );
}
