// The maker's version service faked on loopback, with an in-process platform and the version calls
// pointed at it, for the app-update tests.

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { makeCloudCertificate } from '../../../device/cloud/cloudTls';
import { type SimVersionService, startSimVersionService } from '../../../device/cloud/versionService';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { Platform } from '../../platform/platform';
import { createApiClients } from '../api/apiClients';
import { appVersionApi } from '../api/modules/appVersion';
import { EventBus } from '../global/eventBus';
import { Rv } from '../global/rv';
import { NetStatus } from '../global/tvzEvents';
import { MemoryDevicePins } from '../proxy/devicePins';

/**
 * Whoever starts the rig must call close, which releases the server and the temporary directory.
 */
export interface VersionServiceRig {
  service: SimVersionService;
  platform: Platform;
  api: ReturnType<typeof appVersionApi>;
  close(): Promise<void>;
}

/** `hostnames[0]` answers the version calls; every name given resolves to the fake. */
export async function startVersionServiceRig(o: {
  host: string;
  hostnames: readonly string[];
  isTester?: () => string | null;
}): Promise<VersionServiceRig> {
  const [hostname] = o.hostnames;
  // Checked before anything is started, so a failure here leaves nothing to clean up.
  if (hostname === undefined) throw new Error('a version service needs a host name');
  // The certificate covers every name given, not just the one the version calls use.
  const cert = await makeCloudCertificate([...o.hostnames]);
  // Port 0 lets the system pick a free port; the real one is read back from service.port when the
  // URL is built.
  const service = await startSimVersionService({ host: o.host, hostname, port: 0, cert });
  // A fresh directory for each rig keeps the data of parallel tests apart.
  const dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-appver-'));
  const platform = createNodePlatform({
    dataRoot,
    // Names outside the list give undefined, so only the listed ones are directed to the fake.
    resolve: (h) => (o.hostnames.includes(h) ? service.host : undefined),
    trustedCa: [cert.cert],
  });
  const clients = createApiClients({
    http: platform.deviceHttp,
    session: {
      // The version calls take their address from versionServiceBaseUrl below, so the device
      // session stays empty.
      baseUrl: () => '',
      transferBaseUrl: () => '',
      xToken: () => undefined,
      namespace: () => undefined,
    },
    identity: { clientDeviceId: 'phone-1', clientDeviceName: 'Pixel' },
    languageTag: () => 'en',
    bus: new EventBus(),
    tvzStandby: new Rv(false),
    netStatus: () => NetStatus.internal,
    pins: new MemoryDevicePins(),
    texts: { unknownError: () => 'Unknown error', cannotConnect: () => 'Cannot connect' },
  });
  const api = appVersionApi({
    clients,
    // Uses the host name rather than the address, so that the resolver above is exercised and the
    // name matches the certificate.
    versionServiceBaseUrl: () => `https://${hostname}:${service.port}`,
    appStoreBaseUrl: () => '',
    appCode: () => 'dalverix',
    isTester: o.isTester ?? (() => null),
  });
  return {
    service,
    platform,
    api,
    close: async () => {
      // The server stops before its directory goes, and `force` keeps a directory that is already
      // gone from failing the close.
      await service.close();
      await fs.rm(dataRoot, { recursive: true, force: true });
    },
  };
}
