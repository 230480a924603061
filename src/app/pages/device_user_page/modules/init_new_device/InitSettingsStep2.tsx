// The set-up step the home desktop shows while the signed-in device is not initialised: basic
// settings first, then the prompt to create the system pool.

import { useEffect, useMemo, useState } from 'react';
import { getRegistryRegionFromString, regionText } from '../../../../../model/bussiness/registryRegion';
import { log } from '../../../../../model/data_provider/log';
import { Rv } from '../../../../../model/global/rv';
import { S } from '../../../../../model/language/generated/l10n';
import { useObservable } from '../../../../../ui/hooks/useObservable';
import { useNavigation } from '../../../../router/navigation';
import { useAppServices } from '../../../../shell/appContext';
import { TvzBtn } from '../../../../uilib/buttons';
import { tvzConfirm } from '../../../../uilib/confirm';
import { Spinner } from '../../../../uilib/loading';
import { uiBottomPicker, uiBottomSheet } from '../../../../uilib/sheets';
import { TvzUiHost } from '../../../../uilib/TvzUiHost';
import { tvzToast, tvzToastSimple } from '../../../../uilib/toasts';
import { createUiContext, type UiContext } from '../../../../uilib/uiContext';
import { RegistryRegionPicker } from '../../../home_page';
import { EntryIcon } from '../../entryIcons';
import { showLoading } from '../../entryUi';
import { flowUi } from '../device_detail/flowUi';
import { REBOOT_GIVE_UP_OFFER_MS, REBOOT_PROBE_MS } from '../device_detail/updateFlow';
import { saveAppLanguage, savedAppLanguage } from '../setting/appLanguage';
import { type LanguagePick, LanguagePicker } from '../setting/LanguagePicker';
import { InitSettingsModel } from './initSettingsModel';

const RELOAD_PAUSE_MS = 1_000;

/** Probes the device every second after the first wait, counting seconds, until it answers. */
function rebootCheck(
  ui: UiContext,
  probe: () => Promise<unknown>,
  message: string,
  firstWaitSeconds: number,
) {
  const text = new Rv(message);
  const closable = new Rv(false);
  return new Promise<void>((resolve) => {
    const stops: (() => void)[] = [];
    let done = false;
    let seconds = 0;
    const finish = () => {
      if (done) return;
      done = true;
      for (const s of stops) s();
      closeWait();
      resolve();
    };
    const closeWait = flowUi(ui).blockingWait(text, closable, finish);
    stops.push(ui.clock.after(REBOOT_GIVE_UP_OFFER_MS, () => (closable.value = true)));
    stops.push(
      ui.clock.after(firstWaitSeconds * 1_000, () => {
        stops.push(
          ui.clock.every(REBOOT_PROBE_MS, () => {
            seconds += 1;
            text.value = `${message}${seconds} ${S.current.Second}`;
            probe().then(finish, () => undefined);
          }),
        );
      }),
    );
  });
}

export function InitSettingsStep2() {
  const services = useAppServices();
  const nav = useNavigation();
  const session = services.session();
  const ui = useMemo(() => createUiContext(services.platform.clock, { back: () => false }), [services]);
  const model = useMemo(
    () =>
      new InitSettingsModel({
        api: session.api.system,
        rebootCheck: (message, wait) =>
          rebootCheck(
            ui,
            () => session.clients.externalDio.head(`${session.scope.baseUrl}/status/ready`),
            message,
            wait,
          ),
        loading: () => showLoading(ui),
        toast: (t) => tvzToast(t, ui),
      }),
    [session, ui],
  );
  useEffect(() => model.start(), [model]);
  const [reloading, setReloading] = useState(false);
  const saved = savedAppLanguage(services);
  const [app, setApp] = useState(() =>
    saved === null || saved.lang === ''
      ? { lang: '', name: `${S.current.UseSystemLanguage}(${S.current.langName})` }
      : { lang: saved.lang, name: saved.langName },
  );
  const basic = useObservable(model.showBasicSettings);
  const osLoading = useObservable(model.osLangLoading);
  const os = useObservable(model.currentOsLang);
  const langs = useObservable(model.osLangs);
  const regionLoading = useObservable(model.regionLoading);
  const region = useObservable(model.region);
  const zone = useObservable(model.timeZone);
  const zones = useObservable(model.timeZones);

  const chooseAppLanguage = async () => {
    const pick = await uiBottomSheet<LanguagePick>(
      <LanguagePicker lang={app.lang} />,
      ui,
      S.current.SelectLanguage,
      {
        titleCenter: true,
      },
    );
    if (pick?.activeLang === undefined) return;
    if ((await tvzConfirm(S.current.ChangeLanguageTips, ui)) !== true) return;
    setApp({ lang: pick.activeLang, name: pick.activeLangName });
    log('####### save lang');
    await saveAppLanguage(services, pick);
    services.language.resolve();
    tvzToastSimple(S.current.SetSuccessfully, { context: ui });
    setReloading(true);
    ui.clock.after(RELOAD_PAUSE_MS, () => nav.offAll('/home_page'));
  };

  const chooseOsLanguage = async () => {
    const code = await uiBottomPicker(
      ui,
      langs.map((l) => ({ value: l.code, label: `${l.name} · ${l.translatedName}` })),
      S.current.OperatingSystemLanguage,
      { ...(os !== null ? { initialValue: os.code } : {}) },
    );
    await model.pickOsLang(code);
  };

  const chooseTimeZone = async () => {
    const picked = await uiBottomPicker(
      ui,
      zones.map((z) => ({ value: z, label: z })),
      S.current.TimeZone,
      { initialValue: zone },
    );
    await model.pickTimeZone(picked);
  };

  // The zone goes to the device and then to its other clients, as the desktop's own zone change does.
  const chooseZone = async () => {
    await RegistryRegionPicker.pickAndApply(session, ui.clock, getRegistryRegionFromString(region), {
      ignoreTips: true,
    });
    await model.getCurrentRegion();
  };

  if (reloading)
    return (
      <div
        className="dup-root"
        style={{ background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Spinner size={30} color="#2195f3" />
      </div>
    );
  const mark = <Spinner size={14} />;
  return (
    <TvzUiHost ui={ui}>
      <div className="dup-root" data-testid="init-settings">
        <div className="dup-bg" />
        <div className="dup-fill" style={{ alignItems: 'center', padding: 16, gap: 12 }}>
          <div style={{ fontSize: 18, fontWeight: 300 }}>{S.current.InitializeNewDevice}</div>
          {basic ? (
            <div className="dup-col" style={{ maxWidth: 340 }}>
              <Row
                label={S.current.SoftwareLanguage}
                value={app.name}
                onTap={() => void chooseAppLanguage()}
                testId="init-app-lang"
              />
              <Row
                label={S.current.OperatingSystemLanguage}
                value={osLoading ? S.current.Loading : (os?.translatedName ?? '--')}
                onTap={() => void chooseOsLanguage()}
                testId="init-os-lang"
              />
              <Row
                label={S.current.TimeZone}
                value={regionLoading ? mark : zone}
                onTap={() => void chooseTimeZone()}
                testId="init-zone"
              />
              <Row
                label={S.current.ServiceZone}
                value={
                  regionLoading
                    ? mark
                    : S.current.RegistryRegionTranslate(
                        regionText(getRegistryRegionFromString(region)).replaceAll('-', ''),
                      )
                }
                onTap={() => void chooseZone()}
                testId="init-region"
              />
              <div style={{ width: 220, alignSelf: 'center', marginTop: 12 }}>
                <TvzBtn
                  text={S.current.NextStep}
                  block
                  onTap={() => void model.nextStep()}
                  testId="init-next"
                />
              </div>
            </div>
          ) : (
            <div className="dup-col" style={{ alignItems: 'center' }} data-testid="init-pool">
              <EntryIcon name="memory" size={48} color="#2195f3" />
              <div style={{ fontSize: 18 }}>{S.current.DeviceNotCreatedSystemPool}</div>
              <div style={{ width: 220 }}>
                {/* The pool wizard belongs to storage management; the home desktop opens it. */}
                <TvzBtn text={S.current.CreateNow} block onTap={() => nav.push('/storagemana')} />
              </div>
            </div>
          )}
          <div className="dup-steps">
            <button
              type="button"
              className="dup-link"
              data-on={basic}
              onClick={() => (model.showBasicSettings.value = true)}
            >
              {S.current.BasicSettings}
            </button>
            <EntryIcon name="forward" size={14} />
            <span data-on={!basic}>{S.current.CreateSystemPool}</span>
          </div>
        </div>
      </div>
    </TvzUiHost>
  );
}

function Row({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: React.ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="dup-hover-row" onClick={onTap} data-testid={testId}>
      <span>{label}</span>
      <span>
        {value} <EntryIcon name="forward" size={14} />
      </span>
    </button>
  );
}
