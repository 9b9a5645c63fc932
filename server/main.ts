// `node --import tsx server/main.ts`: starts the local server and stops it cleanly on a signal.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startServer, StartError } from './app';
import { parseCli, USAGE } from './cli-options';
import { startLines } from './start-lines';

async function main(): Promise<void> {
  const parsed = parseCli(process.argv.slice(2), process.env);
  if (parsed.kind === 'help') {
    process.stdout.write(USAGE);
    return;
  }
  if (parsed.kind === 'error') {
    process.stderr.write(`orvane server: ${parsed.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const { options } = parsed;
  let server;
  try {
    server = await startServer(options);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      process.stderr.write(
        `orvane server: port ${options.port} is already in use; pick another with --port N or PORT=N (0 = any free port)\n`,
      );
    } else if (e instanceof StartError) {
      process.stderr.write(`orvane server: ${e.message}\n`);
    } else {
      process.stderr.write(`orvane server: could not start: ${e instanceof Error ? e.message : String(e)}\n`);
    }
    process.exitCode = 1;
    return;
  }
  // The first line is the one scripts wait for; with faults the key follows it; notes come after.
  for (const line of startLines({
    url: server.url,
    port: server.port,
    host: options.host ?? '127.0.0.1',
    exposed: server.exposed,
    adminKey:
      server.adminKey === null
        ? null
        : { key: server.adminKey, fromEnvironment: options.adminKey !== undefined },
    publicBase: server.publicBase,
  }))
    console.log(line);
  if (!existsSync(path.join(options.webRoot, 'index.html'))) {
    console.log(
      `note: no web build in ${options.webRoot}/ (the API and web-app pages are served all the same)`,
    );
  }
  if (options.faults)
    console.log(`note: fault switchboard on: ${server.url}/__admin/ (send the key as X-Admin-Key)`);

  let stopping = false;
  const stop = (signal: string): void => {
    // A terminal sends the signal to the whole group, so a launcher forwarding it makes a second
    // one arrive at once: ignore repeats while closing, with a guard for a close that hangs.
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), 3000);
    void server.close().then(() => {
      console.log(`Orvane: stopped (${signal})`);
      process.exit(0);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main();
