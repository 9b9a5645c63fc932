// The process-wide state of a running app (the HTTP client, the token, the store handle, the user
// agent, the configuration, the home feed) lives in a few module singletons. Each registers
// here how to forget itself, so that one call stands in for a restart of the app: the test world
// uses it between tests, and a test that restarts the app mid-way calls it once.

type Reset = () => void;

const resets: Reset[] = [];

/** Adds a singleton's way to forget its state; called once, when its module loads. */
export function registerReset(reset: Reset): void {
  resets.push(reset);
}

/** Forgets every registered singleton's state, as a restart of the app would. */
export function resetProcessState(): void {
  for (const reset of resets) reset();
}
