// The layering rules of the lint configuration fire on the imports they forbid.

import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
let dir: string;

// The project's own lint configuration is copied into an empty folder, where the test files can
// sit at the paths its rules name without touching the real sources. Version control support is
// switched off because that folder is no repository.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvz-lint-'));
  const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'biome.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  delete config.$schema;
  config.vcs = { enabled: false };
  fs.writeFileSync(path.join(dir, 'biome.json'), JSON.stringify(config));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Writes one source at the given path, lints just that file and returns what the linter printed,
 * or '' when it exits with success. A rule that only warned without failing the run would
 * therefore look as if it had not fired.
 */
function lint(file: string, source: string): string {
  const target = path.join(dir, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, source);
  try {
    execFileSync(path.join(ROOT, 'node_modules/.bin/biome'), ['lint', '--max-diagnostics=50', file], {
      cwd: dir,
      encoding: 'utf8',
      stdio: 'pipe',
    });
    return '';
  } catch (e) {
    // execFileSync throws on a non-zero exit, and the error carries the captured output; both
    // streams are joined so the caller needn't know which one names the rule.
    const err = e as { stdout?: string; stderr?: string };
    return `${err.stdout ?? ''}${err.stderr ?? ''}`;
  } finally {
    // Runs after the result is settled on either path, so no case leaves its file behind for the
    // next.
    fs.rmSync(target);
  }
}

describe('layering rules', () => {
  // The path matters as much as the source, since it decides which layer's rules apply. The
  // imported project modules don't exist in the temporary folder; the import text alone has to
  // trigger the rule.
  it.each([
    ['src/model/a.ts', "import * as fs from 'node:fs';\nexport const a = fs;\n", 'noNodejsModules'],
    [
      'src/model/b.ts',
      "import { useState } from 'react';\nexport const b = useState;\n",
      'noRestrictedImports',
    ],
    ['src/model/c.ts', "import { App } from '../app/App';\nexport const c = App;\n", 'noRestrictedImports'],
    ['src/app/d.ts', 'export const d = () => fetch("http://x");\n', 'noRestrictedGlobals'],
    ['src/ui/e.ts', 'export const e = () => indexedDB.open("x");\n', 'noRestrictedGlobals'],
    [
      'src/app/f.ts',
      "import { createNodePlatform } from '../platform/node/createNodePlatform';\nexport const f = createNodePlatform;\n",
      'noRestrictedImports',
    ],
    [
      'device/g.ts',
      "import { Log } from '../src/model/data_provider/log';\nexport const g = Log;\n",
      'noRestrictedImports',
    ],
    [
      'host/h.ts',
      "import { S } from '../src/model/language/generated/l10n';\nexport const h = S;\n",
      'noRestrictedImports',
    ],
  ])('%s breaks %s', (file, source, rule) => {
    expect(lint(file, source)).toContain(rule);
  });

  // The counterpart of the host/h.ts case: the ban on imports from src must leave this one module
  // open. Other diagnostics would not fail the test.
  it('lets the host import the bridge message types', () => {
    expect(
      lint(
        'host/ok.ts',
        "import type { BridgeReply } from '../src/platform/bridgeProtocol';\nexport type R = BridgeReply;\n",
      ),
    ).not.toContain('noRestrictedImports');
  });
});
