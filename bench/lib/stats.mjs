// Small numeric helpers; every reported figure is a median of runs taken side by side.

export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = v.length >> 1;
  return v.length % 2 === 1 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

export function ratio(a, b) {
  return typeof a === 'number' && typeof b === 'number' && b > 0 ? a / b : null;
}

export const round = (x, digits = 0) =>
  typeof x === 'number' && Number.isFinite(x) ? Number(x.toFixed(digits)) : null;

export function kib(bytes) {
  return typeof bytes === 'number' ? `${(bytes / 1024).toFixed(1)} KiB` : '—';
}
