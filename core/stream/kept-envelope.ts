// The text of one kept copy of the stream: a header that names the format, a checksum and the length
// of the body, then the body as JSON in the wire's own shape. A torn write, a foreign value or a copy
// the decoders refuse reads as no copy at all, never as part of one.
import { FlashModel } from '../model/flash-model';
import { JsonReader } from '../model/json-decode';

const MAGIC = 'ORVANE-KEPT/1';
const HEADER = /^ORVANE-KEPT\/1 ([0-9a-f]{8}) (\d{1,9})\n/;

export interface KeptCopy {
  /** When the copy was made (the time of the reply it keeps), ms since the epoch. */
  readonly savedAt: number;
  /** Counts the copies this device has written; the newer of two whole copies has the higher number. */
  readonly seq: number;
  readonly days: FlashModel[];
}

/** FNV-1a over the UTF-16 code units: cheap, and any torn or flipped character changes it. */
export function checksum(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

export function encodeKept(savedAt: number, seq: number, wireDays: readonly unknown[]): string {
  const body = JSON.stringify({ savedAt, seq, days: wireDays });
  return `${MAGIC} ${checksum(body)} ${body.length}\n${body}`;
}

/** The copy in the text, or null when the text is not one whole copy that the wire's decoders accept. */
export function decodeKept(text: string): KeptCopy | null {
  const header = HEADER.exec(text);
  if (header === null) return null;
  const body = text.slice(header[0].length);
  if (body.length !== Number(header[2]) || checksum(body) !== header[1]) return null;
  try {
    const r = JsonReader.of(JSON.parse(body) as unknown, 'kept');
    return {
      savedAt: r.instant('savedAt'),
      seq: r.integer('seq'),
      days: FlashModel.listFromJson(r.raw('days'), 'kept.days'),
    };
  } catch {
    return null;
  }
}
