// The entry menu: cache manager, language, developer settings (in developer mode) and the app
// version, whose seven quick taps switch developer mode on.

import { useMemo, useRef, useState } from 'react';
import { log } from '../../../../../model/data_provider/log';
import { S } from '../../../../../model/language/generated/l10n';
import { useObservable } from '../../../../../ui/hooks/useObservable';
import { uiBottomSheet } from '../../../../uilib/sheets';
import { tvzToast, tvzToastSimple } from '../../../../uilib/toasts';
import type { EntryEnv } from '../../entryContext';
import { Button, pushPage, useClose, WidthButton } from '../../entryUi';
import { CacheManager } from '../cache_manager/CacheManager';
import { DevSetting } from '../dev/DevSetting';
import { saveAppLanguage, savedAppLanguage } from './appLanguage';
import { nextTap, type TapState } from './developerTaps';
import { type LanguagePick, LanguagePicker } from './LanguagePicker';

/**
 * Draws the entry menu and carries out its language and developer choices. chooseLanguage opens
 * the picker and passes a choice to applyLanguage, which saves it and then refreshes the messages.
 * Developer mode is one stored option: AppVersion writes this value after enough taps, and Setting
 * shows the developer entry while the option equals it. Writer and readers must keep using the
 * same constant, or options already saved would no longer match.
 */
const DEV_ON = '开启';

/** Saves the choice, loads its messages and rebuilds the interface in it. */
export async function applyLanguage(env: EntryEnv, pick: LanguagePick): Promise<void> {
  // Awaited, so a failed save rejects before the success toast and before the language is resolved
  // again.
  await saveAppLanguage(env.services, pick);
  tvzToastSimple(S.current.SetSuccessfully, { context: env.ui });
  env.services.language.resolve();
}

/**
 * Without a saved choice the current tag is that of the system entry, so the picker marks that
 * row.
 */
async function chooseLanguage(env: EntryEnv) {
  const saved = savedAppLanguage(env.services);
  const current = saved ?? { lang: '', langName: `${S.current.UseSystemLanguage}(${S.current.langName})` };
  const pick = await uiBottomSheet<LanguagePick>(
    <LanguagePicker lang={current.lang} />,
    env.ui,
    S.current.SelectLanguage,
    {
      titleCenter: true,
    },
  );
  // A dismissed sheet gives undefined and changes nothing. The system entry has a tag as well, so
  // choosing it passes this test and is saved.
  if (pick?.activeLang === undefined) return;
  await applyLanguage(env, pick);
}

export function Setting({ env }: { env: EntryEnv }) {
  const close = useClose();
  const devProxy = env.services.settings.developer.developerOptions;
  // Kept across renders so that useObservable is given the same stream each time. The stream just
  // triggers a render; the value itself is read from the proxy below.
  const changes = useMemo(() => devProxy.listen(), [devProxy]);
  useObservable(changes);
  const dev = devProxy.value;
  return (
    <div className="dup-page" data-testid="entry-menu">
      <div className="dup-col" style={{ alignItems: 'center', paddingTop: 20 }}>
        <div className="dup-card" style={{ width: 300, padding: '40px 40px 20px' }}>
          <Button
            icon="memory"
            label={S.current.CacheManagement}
            onTap={() => void pushPage(env.ui, () => <CacheManager env={env} />)}
            testId="menu-cache"
          />
          <Button
            icon="language"
            label={S.current.TimeAndLanguage}
            onTap={() => void chooseLanguage(env)}
            testId="menu-language"
          />
          {dev?.value === DEV_ON ? (
            <Button
              icon="code"
              label={S.current.DeveloperOptions}
              onTap={() => void pushPage(env.ui, () => <DevSetting env={env} />)}
              testId="menu-dev"
            />
          ) : null}
          <div style={{ marginTop: 30 }}>
            <WidthButton icon="back" label={S.current.GoBack} onTap={() => close()} />
          </div>
          <AppVersion env={env} />
        </div>
      </div>
    </div>
  );
}

export function AppVersion({ env }: { env: EntryEnv }) {
  // Lives in a ref because nothing on screen depends on the count, so a tap needs no render.
  const taps = useRef<TapState>({ count: 1, last: 0 });
  const [version] = useState(() => ({ version: __APP_VERSION__, build: '1' }));
  const onTap = () => {
    const proxy = env.services.settings.developer.developerOptions;
    // Read at the moment of the tap, so taps made after the mode was switched on already see it as
    // on.
    const on = proxy.value?.value === DEV_ON;
    const now = env.ui.clock.now();
    log('settings', taps.current.count, now - taps.current.last, proxy.value?.value);
    // nextTap decides from the previous state, the time and the mode; its new state must be stored
    // before the next tap or the count would not advance.
    const step = nextTap(taps.current, now, on);
    taps.current = step.state;
    if (step.already) tvzToast(S.current.AlreadyDeveloperMode, env.ui);
    if (step.enter) {
      // The toast waits for the option to be stored, so it does not announce a mode that was not
      // saved.
      void proxy
        .upsert({ key: S.current.DeveloperOptions, value: DEV_ON })
        .then(() => tvzToastSimple(S.current.EnterDeveloperMode, { context: env.ui }));
    }
  };
  return (
    <button
      type="button"
      className="dup-link dup-col"
      style={{ color: '#666', fontSize: 14, alignItems: 'center' }}
      onPointerUp={onTap}
      data-testid="app-version"
    >
      <span>{S.current.AppVersion}</span>
      <span>
        v{version.version} {version.build}
      </span>
    </button>
  );
}
