// The typed encoding of stored values: the platform stores text only, so each value carries its
// kind in a one-letter prefix ("s:" text, "i:" integer, "d:" real, "b:" truth value).

export type StoredValue = string | number | boolean;

export type StoreKind = 'text' | 'integer' | 'real' | 'truth';

export function encodeStored(kind: StoreKind, value: StoredValue): string {
  switch (kind) {
    case 'text':
      return `s:${String(value)}`;
    case 'integer':
      return `i:${String(value)}`;
    case 'real':
      return `d:${String(value)}`;
    case 'truth':
      return value ? 'b:1' : 'b:0';
  }
}

/** A corrupt or foreign entry decodes as none rather than failing. */
export function decodeStored(encoded: string): StoredValue | undefined {
  const tag = encoded.slice(0, 2);
  const rest = encoded.slice(2);
  switch (tag) {
    case 's:':
      return rest;
    case 'i:': {
      const n = Number(rest);
      return rest !== '' && Number.isInteger(n) ? n : undefined;
    }
    case 'd:': {
      const n = Number(rest);
      return rest !== '' && (!Number.isNaN(n) || rest === 'NaN') ? n : undefined;
    }
    case 'b:':
      return rest === '1' ? true : rest === '0' ? false : undefined;
    default:
      return undefined;
  }
}
