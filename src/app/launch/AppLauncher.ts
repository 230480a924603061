// Opening apps: a built-in page by its named route, a web address in the system browser. Addresses
// on the device itself (127.0.0.1) are rewritten by the connection mode so the phone can reach them.

import type { AppManifest } from '../../model/api/types/appManifest';
import { log } from '../../model/data_provider/log';
import type { EventBus } from '../../model/global/eventBus';
import { NetStatus, TvzEvents } from '../../model/global/tvzEvents';
import type { AppCatalogue } from './AppCatalogue';
import type { UrlLauncher } from './urlLauncher';

export interface Navigator {
  push(route: string, args?: unknown): void;
}

/** Local listeners that carry a device port to the phone (peer-to-peer or relay websocket). */
export interface DeviceTunnels {
  /** Listens on phone port `localPort`; reuses a tunnel that already listens there. */
  startTcpProxyServer(o: { devicePort: number; target: string; localPort: number }): Promise<void>;
  /** Resolves with the phone port it listens on: `localPort` or the next free one. */
  startTcpWsProxyServer(o: { localPort: number; devicePort: number; target: string }): Promise<number>;
}

export interface AppLauncherDeps {
  readonly catalogue: AppCatalogue;
  readonly routes: Navigator;
  readonly bus: EventBus;
  readonly urls: UrlLauncher;
  readonly netStatus: () => NetStatus;
  /** The current device's LAN address. */
  readonly internalIp: () => string | undefined;
  readonly tunnels: DeviceTunnels;
  /** Counts a page view of a native app; its failure never reaches the opener. */
  readonly trackPvByAppId: (id: string) => Promise<void>;
}

const DEVICE_SELF = '127.0.0.1';

export class AppLauncher {
  constructor(private readonly deps: AppLauncherDeps) {}

  private trackPv(id: string) {
    // Analytics must not break opening an app.
    void this.deps.trackPvByAppId(id).catch(() => undefined);
  }

  async openApplicationById(id: string, args?: unknown): Promise<void> {
    const manifest = this.deps.catalogue.find(id);
    if (manifest === undefined) {
      log(`${id} 不存在`);
      return;
    }
    if (manifest.type === 'native') {
      this.trackPv(manifest.id);
      return this.openNativeApp(manifest, args);
    }
    if (manifest.type === 'url') this.deps.urls.openExternal(manifest.router);
  }

  /** For callers without a page of their own; an unknown id does nothing. */
  async openAppById(id: string, args?: unknown): Promise<void> {
    const manifest = this.deps.catalogue.find(id);
    if (manifest !== undefined) await this.openApplication(manifest, args);
  }

  async openNativeApp(manifest: AppManifest, args?: unknown): Promise<void> {
    this.deps.bus.emit(TvzEvents.openNativeApp, manifest.name);
    this.deps.routes.push(manifest.router, args ?? manifest.params ?? null);
  }

  async openApplication(manifest: AppManifest, args?: unknown): Promise<void> {
    switch (manifest.type) {
      case 'native':
        this.trackPv(manifest.id);
        return this.openNativeApp(manifest, args);
      case 'url':
        this.deps.urls.openExternal(await this.reachableAddress(manifest.router));
        return;
      default:
        // "webf" and unknown kinds open nothing.
        return;
    }
  }

  /** The address the phone can open for an app address; addresses off the device stay as they are. */
  async reachableAddress(address: string): Promise<string> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return address;
    }
    if (url.hostname !== DEVICE_SELF) return address;
    const ip = this.deps.internalIp() ?? DEVICE_SELF;
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    const target = `http://${ip}:${port}`;
    switch (this.deps.netStatus()) {
      case NetStatus.internal:
      case NetStatus.offline:
        url.hostname = ip;
        return url.href;
      case NetStatus.p2p:
        await this.deps.tunnels.startTcpProxyServer({ devicePort: port, target, localPort: port });
        return address;
      case NetStatus.vrex: {
        const local = await this.deps.tunnels.startTcpWsProxyServer({
          localPort: port,
          devicePort: port,
          target,
        });
        // The tunnel carries the whole port, so the page's own path and query still apply.
        return `http://${DEVICE_SELF}:${local}${url.pathname}${url.search}`;
      }
    }
  }
}
