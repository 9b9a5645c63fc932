// Hand-written decoding of replies: JSON arrives as `unknown` and is either turned into a model or
// rejected with a DecodeError that names the member at fault (e.g. data[0].events[3].id) and what
// was expected. Nothing is cast; members are read only from the object's own properties.

export type JsonObject = { readonly [key: string]: unknown };

/** The farthest instant from 1970 that a date can hold, either way, in milliseconds. */
const MAX_INSTANT_MS = 8.64e15;

export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`数据格式错误: ${path} ${problem}`);
    this.name = 'DecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type of a decoded value, as a failure description names it. */
export function jsonTypeName(value: unknown): string {
  if (value === undefined) return '缺失';
  if (value === null) return 'null';
  if (Array.isArray(value)) return '列表';
  switch (typeof value) {
    case 'boolean':
      return '布尔值';
    case 'number':
      // JSON has no NaN or Infinity, but a literal like 1e400 parses as Infinity.
      if (!Number.isFinite(value)) return '超出范围的数字';
      return Number.isInteger(value) ? '整数' : '小数';
    case 'string':
      return '文本';
    case 'object':
      return '对象';
    default:
      return typeof value;
  }
}

function memberPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

function wrongType(path: string, value: unknown, expected: string): DecodeError {
  return new DecodeError(path, value === undefined ? '缺失' : `应为${expected}, 实为${jsonTypeName(value)}`);
}

/** Reads the members of one JSON object, each by the rule of its field. */
export class JsonReader {
  private constructor(
    private readonly object: JsonObject,
    readonly path: string,
  ) {}

  static of(value: unknown, path: string): JsonReader {
    if (!isJsonObject(value)) throw wrongType(path, value, '对象');
    return new JsonReader(value, path);
  }

  /** The member's own value; undefined when it is absent. */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : undefined;
  }

  /**
   * An integer that a double holds exactly. Beyond 2^53 the parser has already rounded it (an id
   * of 2^53 + 1 arrives as 2^53), so it would name another flash or article: refused.
   */
  integer(key: string): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(memberPath(this.path, key), v, '整数');
    if (!Number.isSafeInteger(v)) throw new DecodeError(memberPath(this.path, key), '超出精确整数范围');
    return v;
  }

  /** Milliseconds since 1970 that name a real instant (a date holds ±8.64e15 ms). */
  instant(key: string): number {
    const v = this.integer(key);
    if (Math.abs(v) > MAX_INSTANT_MS) throw new DecodeError(memberPath(this.path, key), '超出时间范围');
    return v;
  }

  text(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') throw wrongType(memberPath(this.path, key), v, '文本');
    return v;
  }

  boolean(key: string): boolean {
    const v = this.raw(key);
    if (typeof v !== 'boolean') throw wrongType(memberPath(this.path, key), v, '布尔值');
    return v;
  }

  /** A number; absent or null gives the fallback. */
  optionalNumber(key: string, fallback: number): number {
    const v = this.raw(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(memberPath(this.path, key), v, '数字');
    return v;
  }

  /** A text; absent or null gives the fallback. */
  optionalText(key: string, fallback: string): string {
    const v = this.raw(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw wrongType(memberPath(this.path, key), v, '文本');
    return v;
  }

  /** A required list, each element decoded in turn. */
  list<T>(key: string, decode: (item: unknown, path: string) => T): T[] {
    return decodeList(this.raw(key), memberPath(this.path, key), decode);
  }

  /** A list that may be absent or null (then empty). */
  optionalList<T>(key: string, decode: (item: unknown, path: string) => T): T[] {
    const v = this.raw(key);
    if (v === undefined || v === null) return [];
    return decodeList(v, memberPath(this.path, key), decode);
  }
}

export function decodeList<T>(value: unknown, path: string, decode: (item: unknown, path: string) => T): T[] {
  if (!Array.isArray(value)) throw wrongType(path, value, '列表');
  return value.map((item: unknown, i) => decode(item, `${path}[${i}]`));
}

/** Element decoders for lists. */
export const anyJson = (item: unknown): unknown => item;
