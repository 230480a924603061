// The route "/device_user_page": the saved devices, one per pager page, or the guide when none is
// saved, above the action bar. A new store is made whenever the page rebuilds (a language change
// rebuilds it), as the old one is disposed.

import { useEffect, useMemo } from 'react';
import { wvkApi } from '../../../model/api/modules/wvk';
import { log } from '../../../model/data_provider/log';
import { WvkWebsockets } from '../../../model/global/wvkWebsocket';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import { RvView } from '../../../ui/rv';
import { useNavigation } from '../../router/navigation';
import { useAppServices } from '../../shell/appContext';
import { TvzUiHost } from '../../uilib/TvzUiHost';
import { createUiContext } from '../../uilib/uiContext';
import { EntryContext, type EntryEnv } from './entryContext';
import { DeviceUserApp } from './modules/DeviceUserApp';
import { makeStoreDeps } from './pageDeps';
import { DeviceUserStore } from './store/DeviceUserStore';

export function DeviceUserPage() {
  const services = useAppServices();
  const nav = useNavigation();
  // The resolved locale changes once its messages are loaded, so the rebuild reads the new texts.
  const locale = useObservable(services.language.resolvedLocale);
  const session = services.session();
  const ui = useMemo(() => createUiContext(services.platform.clock, { back: () => false }), [services]);
  const wvk = useMemo(() => wvkApi(session.clients), [session]);
  const wvkSockets = useMemo(
    () =>
      new WvkWebsockets({
        sockets: services.platform.deviceSocket,
        clock: services.platform.clock,
        baseUrlById: (uuid) => session.scope.getBaseUrlById(uuid),
        identity: services.identity,
        texts: {
          preparing: () => S.current.Preparing,
          downloaded: () => S.current.Downloaded,
          preparingToDownloadUpdate: () => S.current.PreparingToDownloadUpdate,
          installUpdate: () => S.current.InstallUpdate,
          updateDownloadFailed: () => S.current.UpdateDownloadFailed,
          updateDownloadCancelled: () => S.current.UpdateDownloadCancelled,
        },
      }),
    [services, session],
  );
  const deviceImages = services.deviceImages();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new locale means a new store
  const store = useMemo(() => new DeviceUserStore(makeStoreDeps(services, ui)), [services, ui, locale]);
  useEffect(() => () => log(S.current.ExitDeviceDiscoveryPage), []);
  const env: EntryEnv = useMemo(
    () => ({
      services,
      session,
      ui,
      wvk,
      wvkSockets,
      store,
      deviceImages,
      offAll: (r: string) => nav.offAll(r),
      track: {
        login: () => services.analytics.trackLogin(),
        register: (extras: Record<string, unknown>) => services.analytics.trackRegister(extras),
      },
    }),
    [services, session, ui, wvk, wvkSockets, store, deviceImages, nav],
  );
  return (
    <EntryContext.Provider value={env}>
      <TvzUiHost ui={ui}>
        <RvView store={store}>
          <DeviceUserApp key={locale === null ? '' : `${locale.languageCode}-${locale.countryCode ?? ''}`} />
        </RvView>
      </TvzUiHost>
    </EntryContext.Provider>
  );
}
