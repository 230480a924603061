// Shows a feature only on a NAS whose OS is new enough; otherwise an upgrade prompt, framed by the
// caller's fallback builder.

import { type ReactNode, useEffect, useRef } from 'react';
import type { Observable } from '../../model/global/rv';
import type { SystemVersion } from '../../model/global/systemVersion';
import { S } from '../../model/language/generated/l10n';
import { useObservable } from '../../ui/hooks/useObservable';
import { TvzBtn } from './buttons';
import { meetsSystemVersion, type NasOsVersion } from './systemVersionGate';

const UPGRADE_PICTURE = 'assets/images/system_version_upgrade.png';

/** Where the validator reads the NAS's OS version; the home store fills it. */
export interface NasVersionSource {
  /** The cached version; null while none has been read. */
  readonly version: Observable<NasOsVersion | null>;
  /** Starts reading the version again; the cache changes when the device answers. */
  check(): void;
  /** App-state broadcasts (back in the foreground, another device); answers the unsubscribe. */
  onAppState(listener: () => void): () => void;
}

export function ApplicationVersionValidator({
  required,
  source,
  onGoUpgrade,
  fallback = (view) => view,
  children,
}: {
  required: SystemVersion;
  source: NasVersionSource;
  /** Opens the settings app. */
  onGoUpgrade: () => void;
  fallback?: (upgradeView: ReactNode) => ReactNode;
  children: ReactNode;
}) {
  const current = useObservable(source.version);
  const asked = useRef(false);
  const empty = current === null || current.version.trim() === '';

  useEffect(() => {
    if (empty && !asked.current) {
      asked.current = true;
      source.check();
    }
  }, [empty, source]);
  useEffect(() => source.onAppState(() => source.check()), [source]);

  if (meetsSystemVersion(current, required)) return <>{children}</>;
  return (
    <>
      {fallback(
        <div className="uil-version-low" data-testid="version-too-low">
          <img
            src={UPGRADE_PICTURE}
            alt=""
            width={160}
            onError={(e) => {
              e.currentTarget.style.visibility = 'hidden';
            }}
          />
          <div className="uil-version-low-title">{S.current.SystemVersionIsTooLow}</div>
          <div className="uil-version-low-text">
            {S.current.ToEnsureNormalUsePleaseUpgradeYourSystemToTheLatestVersion}
          </div>
          <TvzBtn text={S.current.GoUpgrade} onTap={onGoUpgrade} testId="go-upgrade" />
        </div>,
      )}
    </>
  );
}
