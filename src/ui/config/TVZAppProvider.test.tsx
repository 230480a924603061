/*
 * Renders providers to static markup and reads back what a component below them sees. `render`
 * nests a second provider when `inner` is given, and `Probe` prints the outcome as one string.
 * Effects do not run in server rendering, so the expected values must already be there in the
 * first build.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TVZAppConfig } from './TVZAppConfig';
import { TVZAppProvider, useMaybeTVZAppConfig, useTVZL10n } from './TVZAppProvider';

/**
 * Prints mobile flag, language and message set name, with 'none' for the first two when no
 * provider is above.
 */
function Probe() {
  const config = useMaybeTVZAppConfig();
  const l10n = useTVZL10n();
  return (
    <i>{`${config?.isMobile ?? 'none'}:${config?.locale?.languageCode ?? 'none'}:${l10n.localeName}`}</i>
  );
}

const render = (outer: TVZAppConfig, inner?: TVZAppConfig) =>
  renderToStaticMarkup(
    <TVZAppProvider
      config={outer}
      builder={() => (inner ? <TVZAppProvider config={inner} builder={() => <Probe />} /> : <Probe />)}
    />,
  );

describe('kit provider', () => {
  it('resolves an empty configuration to a mobile zh tree', () => {
    expect(render(new TVZAppConfig())).toBe('<i>true:zh:zh</i>');
  });

  it('lets a nested provider override part of the outer configuration for its subtree', () => {
    // `copyWith` resolves every field, so its default zh counts as given and hides the outer de.
    expect(
      render(
        new TVZAppConfig({ locale: { languageCode: 'de' } }),
        new TVZAppConfig().copyWith({ platform: 'macOS' }),
      ),
    ).toBe('<i>false:zh:zh</i>');
    // A plain configuration leaves the locale open, and de comes through.
    expect(
      render(new TVZAppConfig({ locale: { languageCode: 'de' } }), new TVZAppConfig({ platform: 'macOS' })),
    ).toBe('<i>false:de:de</i>');
  });

  it('gives the messages of the provider locale, and zh-TW the Simplified set', () => {
    expect(render(new TVZAppConfig({ locale: { languageCode: 'zh', countryCode: 'TW' } }))).toBe(
      '<i>true:zh:zh</i>',
    );
    expect(render(new TVZAppConfig({ locale: { languageCode: 'tw' } }))).toBe('<i>true:tw:tw</i>');
  });

  it('answers nothing outside a provider and still gives a message set', () => {
    // The set name depends on the runtime's language, so any word is accepted.
    expect(renderToStaticMarkup(<Probe />)).toMatch(/^<i>none:none:\w+<\/i>$/);
  });
});
