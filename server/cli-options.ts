// Command-line flags of the server, kept apart from main.ts so they can be tested without a process.
import { parseArgs } from 'node:util';
import { DEFAULT_LOCAL_PORT } from '../core/config/app-config';
import { ADMIN_KEY_FORM, DEFAULT_SEED, StartOptions } from './app';

/**
 * The port and seed defaults are filled in from the constants parseCli uses; the host and folder
 * defaults are typed out both here and there, so change them together.
 */
export const USAGE = `Usage: node --import tsx server/main.ts [options]

  --port N        port to listen on (default: $PORT, else ${DEFAULT_LOCAL_PORT}; 0 picks a free port)
  --host H        address to listen on (default 127.0.0.1): an IP address of this
                  machine, or 0.0.0.0 for all of them, lets a phone on the same
                  network in (and every other device on it)
  --public-base U origin that replies name for pictures and pages (for example
                  http://10.0.2.2:8710), instead of the address a request came in by
  --data DIR      folder of the SQLite file (default ./data)
  --web-root DIR  exported web build to serve (default ./dist)
  --seed S        seed of the sample flash stream (default ${DEFAULT_SEED})
  --faults        switch the fault switchboard and /__admin/ on (tests only); every
                  /__admin/ request must send the header X-Admin-Key: the key is
                  $ORVANE_ADMIN_KEY (16 to 128 of A-Z a-z 0-9 - _), else a random one
                  printed on the second line (on loopback only: facing a network the
                  server does not start without ORVANE_ADMIN_KEY)
  --help          show this text
`;

export type CliResult =
  { kind: 'run'; options: StartOptions } | { kind: 'help' } | { kind: 'error'; message: string };

/**
 * Gives the number, or a message on failure, which the caller tells apart by typeof; `source`
 * names the flag or variable to blame.
 */
function parsePort(text: string, source: string): number | string {
  // The digits test must come before Number(), which would read "" as 0 and "0x50" as 80; "65536"
  // passes the pattern but fails the bound.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    return `${source} must be a port number from 0 to 65535, not "${text}"`;
  return Number(text);
}

/**
 * Bad input comes back as an 'error' result, not as an exception; host and public base go through
 * unchecked, since startServer refuses bad ones with a StartError.
 */
export function parseCli(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CliResult {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'public-base': { type: 'string' },
        data: { type: 'string' },
        'web-root': { type: 'string' },
        seed: { type: 'string' },
        faults: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    // In strict mode parseArgs throws on an unknown flag, a missing value or a positional
    // argument.
    return { kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
  // Answered before the environment is looked at, so a bad PORT or key cannot block the help text.
  if (values.help === true) return { kind: 'help' };
  let port: number = DEFAULT_LOCAL_PORT;
  // The flag wins over PORT. An empty PORT counts as unset, but an empty --port value reaches
  // parsePort and is refused.
  const portText = values.port ?? (env.PORT !== undefined && env.PORT !== '' ? env.PORT : undefined);
  if (portText !== undefined) {
    const parsed = parsePort(portText, values.port !== undefined ? '--port' : 'PORT');
    if (typeof parsed === 'string') return { kind: 'error', message: parsed };
    port = parsed;
  }
  // The key is checked even without --faults; an empty one counts as unset, leaving startServer to
  // make a random key or refuse.
  const adminKey = env.ORVANE_ADMIN_KEY === '' ? undefined : env.ORVANE_ADMIN_KEY;
  if (adminKey !== undefined && !ADMIN_KEY_FORM.test(adminKey))
    return { kind: 'error', message: 'ORVANE_ADMIN_KEY must be 16 to 128 letters, digits, "-" or "_"' };
  const seedText = values.seed;
  // "42" becomes the number 42 and "-7" the number -7, while "1.5" or "abc" stays text.
  const seed = seedText === undefined ? DEFAULT_SEED : /^-?\d+$/.test(seedText) ? Number(seedText) : seedText;
  return {
    kind: 'run',
    options: {
      port,
      host: values.host ?? '127.0.0.1',
      dataDir: values.data ?? 'data',
      webRoot: values['web-root'] ?? 'dist',
      seed,
      faults: values.faults === true,
      ...(adminKey === undefined ? {} : { adminKey }),
      ...(values['public-base'] === undefined ? {} : { publicBase: values['public-base'] }),
    },
  };
}
