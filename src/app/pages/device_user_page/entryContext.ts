// What every view of the entry page reaches: the app's services, the page's overlay host, the
// setup-service calls and websockets, and the page's store.

import { createContext, useContext } from 'react';
import type { WvkApi } from '../../../model/api/modules/wvk';
import type { Session } from '../../../model/bussiness/createSession';
import type { WvkWebsockets } from '../../../model/global/wvkWebsocket';
import type { AppServices } from '../../shell/appServices';
import type { UiContext } from '../../uilib/uiContext';
import type { DeviceImageCache } from './modules/device_detail/deviceImageCache';
import type { DeviceUserStore } from './store/DeviceUserStore';

export interface EntryEnv {
  readonly services: AppServices;
  readonly session: Session;
  readonly ui: UiContext;
  readonly wvk: WvkApi;
  readonly wvkSockets: WvkWebsockets;
  readonly store: DeviceUserStore;
  /** The saved devices' pictures, kept on the phone. */
  readonly deviceImages: DeviceImageCache;
  /** Replaces the whole navigation stack (after a sign-in). */
  offAll(route: string): void;
  /** Analytics of sign-ins and registrations: each waits at most 200 ms and never fails. */
  readonly track: {
    login(): Promise<void>;
    register(extras: Record<string, unknown>): Promise<void>;
  };
}

export const EntryContext = createContext<EntryEnv | null>(null);

export function useEntry(): EntryEnv {
  const env = useContext(EntryContext);
  if (env === null) throw new Error('useEntry outside the device entry page');
  return env;
}
