// The programmatic face of the local server, for tests, e2e and the CLI.
export { startServer, StartError, DEFAULT_SEED } from './app';
export type { AdminControls, RunningServer, StartOptions } from './app';
export type { Fault, FaultRule, LoggedRequest } from './switchboard';
export { accessTokenAt } from './access-token';
export type { FlashDay, SampleEvent } from './sample/flash-stream';
