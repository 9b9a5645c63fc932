// The last part of the web export step (scripts/web-start-path.mjs): the manifest and icons that make
// the app installable, then the service worker that precaches the export as it now stands, so it
// runs after every other change to the folder. Running it again on the same folder changes nothing.
import { writeServiceWorker, WORKER_FILE } from './service-worker.mjs';
import { writeWebManifest } from './web-manifest.mjs';

/** Writes manifest, icons and worker into the export in `outDir`; resolves with what the worker keeps. */
export async function writeOfflineApp(outDir) {
  await writeWebManifest(outDir);
  const precache = await writeServiceWorker(outDir);
  console.log(
    `${WORKER_FILE} written: ${precache.count} files precached (${(precache.size / 1024).toFixed(0)} KiB)`,
  );
  return precache;
}
