// The placeholder of the in-app browser.

import { flavorConfig } from '../../../model/flavor/flavorConfig';
import { S } from '../../../model/language/generated/l10n';

/**
 * Both texts are looked up during render and take the flavour's app name as their argument, so a
 * later language change shows only after another render.
 */
export function BrowserPage() {
  const appName = flavorConfig.appName;
  return (
    <div className="tvz-page">
      <header className="tvz-titlebar">
        <h1>{S.current.AppNameBrowser(appName)}</h1>
      </header>
      <p className="tvz-placeholder" style={{ fontSize: 14, textAlign: 'center' }}>
        {S.current.BrowserInDevelopment(appName)}
      </p>
    </div>
  );
}
