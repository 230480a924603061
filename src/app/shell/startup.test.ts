/*
 * Runs initialize against recording stubs, so the order of the start-up steps can be compared as
 * one list. Overrides replace single steps to make them fail, while the optional steps stay
 * absent.
 */
import { describe, expect, it } from 'vitest';
import { initialize, type StartupSteps } from './startup';

function steps(over: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const s: StartupSteps = {
    resolveFolders: async () => void calls.push('folders'),
    displayName: 'App',
    // An undefined argument is logged as "default", which keeps it distinct from a saved empty
    // string.
    setLang: async (lang) => void calls.push(`lang:${lang === undefined ? 'default' : lang}`),
    packageInfo: async () => ({ version: '1.0.0', buildNumber: '7' }),
    openGlobalDb: async () => void calls.push('db'),
    savedLanguage: () => 'de',
    rebuild: () => void calls.push('rebuild'),
    subscribeAppStates: () => void calls.push('subscribe'),
    later: () => undefined,
    ...over,
  };
  return { s, calls };
}

describe('start-up sequence', () => {
  it('applies the flavor default, opens the databases, then the saved language', async () => {
    const { s, calls } = steps();
    await initialize(s);
    expect(calls).toEqual(['folders', 'lang:default', 'db', 'lang:de', 'rebuild', 'subscribe']);
  });

  it('still completes with the default language when the global databases cannot open', async () => {
    const { s, calls } = steps({
      openGlobalDb: async () => {
        throw new Error('corrupt');
      },
    });
    await initialize(s);
    // The throw skips the saved language and the rebuild; subscribing sits after the catch and
    // still runs.
    expect(calls).toEqual(['folders', 'lang:default', 'subscribe']);
  });
});
