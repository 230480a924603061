// Starts the host: `tsx host/main.ts [--port N] [--data DIR] [--dist DIR]`.
// The launch secret comes from TVZ_LAUNCH_SECRET or is made fresh for each start.

import { randomBytes } from 'node:crypto';
import * as path from 'node:path';
import { startHost } from './server';

export const DEFAULT_HOST_PORT = 47_800;

/**
 * A flag wins over its environment variable, which wins over the default; `--dist` has no
 * variable. A flag given last without a value counts as not given. Relative folders are resolved
 * against the current directory.
 */
export function parseHostArgs(argv: string[]) {
  const get = (flag: string) => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const port = Number(get('--port') ?? process.env.TVZ_HOST_PORT ?? DEFAULT_HOST_PORT);
  // 'abc' turns into NaN and is refused here; 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`bad port: ${get('--port')}`);
  return {
    port,
    dataRoot: path.resolve(get('--data') ?? process.env.TVZ_HOST_DATA ?? '.host-data'),
    distDir: path.resolve(get('--dist') ?? 'dist'),
  };
}

export async function runHost(argv: string[]) {
  const args = parseHostArgs(argv);
  // 24 random bytes make 48 hex characters.
  const secret = process.env.TVZ_LAUNCH_SECRET ?? randomBytes(24).toString('hex');
  try {
    return await startHost({ ...args, secret });
  } catch (e) {
    // A taken port gets a readable message and exit code 2; other errors go on to the caller.
    if ((e as { code?: string }).code === 'EADDRINUSE') {
      process.stderr.write(
        `host: port ${args.port} on 127.0.0.1 is already in use; stop the other program or pass --port\n`,
      );
      process.exit(2);
    }
    throw e;
  }
}

// True when this module is the script being run, so importing it starts no host.
if (import.meta.url === `file://${process.argv[1]}`) {
  const host = await runHost(process.argv.slice(2));
  process.stdout.write(`host: open ${host.launchUrl}\n`);
}
