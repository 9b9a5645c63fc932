import { installPlatform } from '@core/ports/registry';
import { UserAgentProperties } from '@core/shared/user-agent-properties';
import { appPlatform } from './app-platform';
import { installFocusRing } from './focus-ring';
import { registerOfflineWorker } from './offline-worker';
import { liftShell } from './shell-hand-over';

let started = false;

/**
 * Start-up, once per process: install the platform, start loading the user-agent properties
 * without waiting, and (web) register the offline worker once the page is idle. The status bar
 * needs no call: Android draws edge to edge with a transparent bar, and iOS is left as the system
 * sets it.
 */
export function main(): void {
  if (started) return;
  started = true;
  installPlatform(appPlatform());
  installFocusRing();
  liftShell();
  void UserAgentProperties.load().catch(() => undefined);
  registerOfflineWorker();
}
