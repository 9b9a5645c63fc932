// Plain-text tables for the terminal.

export function table(headers, rows) {
  // Missing values turn into a dash here, before anything is measured, so the width sums below
  // work on strings alone.
  const cells = [headers, ...rows].map((r) =>
    r.map((c) => (c === null || c === undefined ? '—' : String(c))),
  );
  // Terminals draw CJK and full-width characters two columns wide, so plain length would misalign
  // rows: "a快" has length 2 but counts as 3.
  const width = (s) =>
    [...s].reduce(
      (w, ch) =>
        w +
        (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
          ch,
        )
          ? 2
          : 1),
      0,
    );
  // Column count follows the headers; a row with fewer cells counts as empty there.
  const widths = headers.map((_, i) => Math.max(...cells.map((r) => width(r[i] ?? ''))));
  const line = (r) =>
    r
      .map((c, i) => c + ' '.repeat(widths[i] - width(c)))
      .join('  ')
      .trimEnd();
  return [line(cells[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join(
    '\n',
  );
}

export const ms = (x) => (typeof x === 'number' ? `${Math.round(x)} ms` : '—');
export const times = (x, d = 2) => (typeof x === 'number' ? `${x.toFixed(d)}×` : '—');
/**
 * Takes a fraction, not a percentage: 0.15 shows as "+15.0 %".
 */
export const pct = (x) => (typeof x === 'number' ? `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %` : '—');
export const kb = (x) => (typeof x === 'number' ? `${(x / 1024).toFixed(1)} KiB` : '—');
export const met = (ok) => (ok === null || ok === undefined ? '—' : ok ? 'yes' : 'NO');
