// Which compressed form of a file a client takes, read from its Accept-Encoding header.

/** The encodings the web build has copies in, best first when the client rates them alike. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

const ALIASES: Readonly<Record<string, Encoding>> = { br: 'br', gzip: 'gzip', 'x-gzip': 'gzip' };

/** A quality value as HTTP writes it (0 to 1, at most three decimals); anything else counts as 0. */
function quality(params: string[]): number {
  const q = params.map((p) => /^q\s*=\s*(\S*)$/i.exec(p.trim())?.[1]).find((v) => v !== undefined);
  if (q === undefined) return 1;
  return /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(q) ? Number(q) : 0;
}

/**
 * The encodings the client accepts, in the order to try them: by its quality values, brotli
 * before gzip on a tie. One named with q=0 is refused, and `*` stands for any not named. Without
 * the header (or with none of ours in it) the list is empty: the plain file is always acceptable.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const named = new Map<Encoding, number>();
  let any: number | undefined;
  for (const item of text.split(',')) {
    const [name = '', ...params] = item.split(';');
    const coding = name.trim().toLowerCase();
    const q = quality(params);
    if (coding === '*') any = q;
    const encoding = ALIASES[coding];
    if (encoding !== undefined) named.set(encoding, Math.max(named.get(encoding) ?? 0, q));
  }
  return ENCODINGS.map((encoding, rank) => ({ encoding, rank, q: named.get(encoding) ?? any ?? 0 }))
    .filter((e) => e.q > 0)
    .sort((a, b) => b.q - a.q || a.rank - b.rank)
    .map((e) => e.encoding);
}
