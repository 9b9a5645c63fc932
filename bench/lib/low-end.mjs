// The low-end phone on a mobile network: the CPU four times slower, 150 ms round trip, 1.6 Mbps
// down and 750 kbps up. Both set on the page's CDP session before it navigates. Also the table rows
// of the figures taken on it (P1L, P6) and their goals.
import { ms, times } from './table.mjs';

/** `null` speeds: no throughput limit. */
export const LOW_END = { cpuRate: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 };

/** Full speed, only a fixed latency added to every request (P1's profile). */
export const withLatency = (latencyMs) => ({ cpuRate: 1, latencyMs, downKbps: null, upKbps: null });

/** CDP takes throughput in bytes per second, -1 for none. */
const bytesPerSecond = (kbps) => (typeof kbps === 'number' ? (kbps * 1000) / 8 : -1);

/** The arguments of `Network.emulateNetworkConditions` for a profile. */
export function networkConditions(profile) {
  return {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: bytesPerSecond(profile.downKbps),
    uploadThroughput: bytesPerSecond(profile.upKbps),
  };
}

/** Sets the profile's network and CPU on a page's CDP session; call before the page navigates. */
export async function applyProfile(cdp, profile) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', networkConditions(profile));
  if (profile.cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
}

const speed = (kbps) => (kbps >= 1000 ? `${kbps / 1000} Mbps` : `${kbps} kbps`);

export function describeProfile(p) {
  const parts = [`${p.cpuRate}× CPU`, `${p.latencyMs} ms round trip`];
  if (p.downKbps !== null) parts.push(`${speed(p.downKbps)} down`);
  if (p.upKbps !== null) parts.push(`${speed(p.upKbps)} up`);
  return parts.join(', ');
}

export const LOW_END_GOALS = {
  P1L: { text: '≤ 0.9× minimal', max: 0.9 },
  P6: { text: '≤ 1.5× minimal', max: 1.5 },
};

/** 'yes', 'NO', or '—' when there is no ratio to judge. */
export function goalMet(ratio, max) {
  return typeof ratio === 'number' ? (ratio <= max ? 'yes' : 'NO') : '—';
}

/** The table's rows for the low-end figures present in `results` (P1L first and second launch, P6). */
export function lowEndRows(results) {
  const rows = [];
  const p1l = results.P1L;
  if (p1l) {
    for (const kind of ['first', 'second']) {
      const r = p1l[kind];
      rows.push([
        `P1L start → first flash painted, low-end, ${kind} launch`,
        ms(r.app.firstFlashMs),
        `${ms(r.minimal.firstFlashMs)} minimal`,
        times(r.ratio),
        LOW_END_GOALS.P1L.text,
        goalMet(r.ratio, LOW_END_GOALS.P1L.max),
        // A time the app had not reached when its flash painted (a second launch draws from the
        // kept copy) shows as —.
        `median of ${p1l.runs}; ${describeProfile(p1l.profile)}; first paint ${ms(r.app.fcpMs)} (minimal ${ms(r.minimal.fcpMs)}), list reply ${ms(r.app.listEndMs)} (minimal ${ms(r.minimal.listEndMs)})`,
      ]);
    }
  }
  const p6 = results.P6;
  if (p6) {
    rows.push([
      'P6 start → first tap answered (first card expanded on screen), low-end',
      ms(p6.app.expandedMs),
      `${ms(p6.minimal.expandedMs)} minimal`,
      times(p6.ratio),
      LOW_END_GOALS.P6.text,
      goalMet(p6.ratio, LOW_END_GOALS.P6.max),
      `median of ${p6.runs}; card painted ${ms(p6.app.paintedMs)} (minimal ${ms(p6.minimal.paintedMs)}); taps ${p6.app.taps ?? '—'} (minimal ${p6.minimal.taps ?? '—'})`,
    ]);
  }
  return rows;
}
