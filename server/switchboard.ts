// The fault switchboard: with the start flag set, tests (and people trying error paths by hand)
// choose per API path how the next replies go wrong, add latency, move the stream's clock and read
// back what the server received. Without the flag none of this exists.
import { API_NAMES, ApiName } from './api';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json-depth';

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number }
  | { kind: 'content-type'; contentType: string }
  | { kind: 'raw'; status: number; contentType: string; body: string; repeat: Repeat | null }
  | { kind: 'json'; status: number; json: unknown; repeat: Repeat | null }
  | { kind: 'no-message' }
  | { kind: 'list' }
  | { kind: 'invalid-json' }
  | { kind: 'hang' }
  | { kind: 'reset'; afterBytes: number | null }
  | { kind: 'slow-body'; ms: number };

/**
 * Grows a raw body or JSON reply at delivery: every `mark` inside the body (or inside any text of
 * the JSON) becomes `text` written `times` times, so a rule of a few bytes stages a reply of
 * megabytes and the rule list stays small. The whole grown reply is bounded, however many marks.
 */
export interface Repeat {
  mark: string;
  text: string;
  times: number;
}

export interface FaultRule {
  /** An API path name, or "*" for all four. */
  path: ApiName | '*';
  /** Replies still to spoil; null: until reset. */
  remaining: number | null;
  /** Wait before the fault plays (on top of any latency). */
  delayMs: number;
  fault: Fault;
}

export interface LoggedRequest {
  seq: number;
  /** Wall-clock time of arrival, in ms. */
  at: number;
  method: string;
  url: string;
  /** API path name ("fm-event-list"); for page visits the path itself. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body parsed as JSON, when it was JSON nested at most MAX_JSON_DEPTH levels deep. */
  body: unknown;
  /** The body as text when it was not JSON, or nested deeper (cut at 64 KiB). */
  rawBody: string | null;
  status: number | null;
  /** The envelope's message when the server refused the request. */
  message: string | null;
  fault: Fault['kind'] | null;
}

const MAX_LOG = 2000;
const MAX_DELAY_MS = 10 * 60_000;
/** Largest reply a rule may grow into, in bytes as sent. */
export const MAX_GROWN_REPLY_BYTES = 32 * 1024 * 1024;

export class BadRule extends Error {}

function num(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadRule(`${name} must be an integer from ${min} to ${max}`);
  }
  return value;
}

function str(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new BadRule(`${name} must be a string`);
  return value;
}

/**
 * A text Node can send as a header value (tab, printable Latin-1): anything else, a CR or LF
 * above all, would make every reply the rule spoils fail as it is written.
 */
function headerValue(value: unknown, name: string): string {
  const text = str(value, name);
  if (/[^\t\x20-\x7e\x80-\xff]/.test(text))
    throw new BadRule(`${name} must be one header line: no CR, LF or other control characters`);
  return text;
}

function repeatOf(value: unknown): Repeat | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value))
    throw new BadRule('repeat must be an object {mark, text, times}');
  const r = value as Record<string, unknown>;
  const mark = str(r.mark, 'repeat.mark');
  if (mark === '') throw new BadRule('repeat.mark must not be empty');
  const text = str(r.text, 'repeat.text');
  const times = num(r.times, 'repeat.times', 0, MAX_GROWN_REPLY_BYTES);
  return { mark, text, times };
}

const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');
const marksIn = (text: string, mark: string): number => text.split(mark).length - 1;
/** Bytes of a text inside a JSON string: its escaped form without the quotes. */
const escapedBytes = (text: string): number => utf8Bytes(JSON.stringify(text)) - 2;

/** Marks in every text of a JSON value, keys as well as values, as expandJson grows them. */
function marksInJson(value: unknown, mark: string): number {
  let count = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') count += marksIn(v, mark);
    else if (Array.isArray(v)) for (const inner of v) stack.push(inner);
    else if (typeof v === 'object' && v !== null)
      for (const [key, inner] of Object.entries(v)) {
        count += marksIn(key, mark);
        stack.push(inner);
      }
  }
  return count;
}

/** Each mark adds its filler and loses itself; the sizes are of the reply as sent. */
function grownRawBytes(body: string, repeat: Repeat): number {
  const perMark = utf8Bytes(repeat.text) * repeat.times - utf8Bytes(repeat.mark);
  return utf8Bytes(body) + marksIn(body, repeat.mark) * perMark;
}

function grownJsonBytes(json: unknown, repeat: Repeat): number {
  const perMark = escapedBytes(repeat.text) * repeat.times - escapedBytes(repeat.mark);
  return utf8Bytes(JSON.stringify(json) ?? '') + marksInJson(json, repeat.mark) * perMark;
}

/** Refuses a rule whose reply would grow past the bound, however many marks share it. */
function checkGrownSize(bytes: number): void {
  if (bytes > MAX_GROWN_REPLY_BYTES)
    throw new BadRule(
      `the grown reply would be ${bytes} bytes; repeat may grow a reply to at most ${MAX_GROWN_REPLY_BYTES}`,
    );
}

/** The raw body with every mark grown into the repeated text. */
export function expandText(body: string, repeat: Repeat | null): string {
  if (repeat === null || !body.includes(repeat.mark)) return body;
  return body.split(repeat.mark).join(repeat.text.repeat(repeat.times));
}

/** A copy of the JSON value with every mark in its texts (keys as well as values) grown. */
export function expandJson(value: unknown, repeat: Repeat | null): unknown {
  if (repeat === null) return value;
  const filler = repeat.text.repeat(repeat.times);
  const grow = (text: string): string =>
    text.includes(repeat.mark) ? text.split(repeat.mark).join(filler) : text;
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return grow(v);
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v === 'object' && v !== null)
      return Object.fromEntries(Object.entries(v).map(([k, inner]) => [grow(k), walk(inner)]));
    return v;
  };
  return walk(value);
}

/** Reads one rule as the admin endpoint receives it; throws BadRule naming the wrong member. */
export function parseRule(input: unknown): FaultRule {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new BadRule('a rule must be an object');
  const r = input as Record<string, unknown>;
  const path = r.path ?? '*';
  if (path !== '*' && !(API_NAMES as readonly unknown[]).includes(path)) {
    throw new BadRule(`path must be "*" or one of ${API_NAMES.join(', ')}`);
  }
  const remaining = r.times === undefined || r.times === null ? null : num(r.times, 'times', 1, 1_000_000);
  const delayMs = r.delayMs === undefined ? 0 : num(r.delayMs, 'delayMs', 0, MAX_DELAY_MS);
  const status = (fallback: number): number =>
    r.status === undefined ? fallback : num(r.status, 'status', 200, 599);
  let fault: Fault;
  switch (r.kind) {
    case 'delay':
      fault = { kind: 'delay', ms: num(r.ms, 'ms', 0, MAX_DELAY_MS) };
      break;
    case 'status':
      fault = { kind: 'status', status: num(r.status, 'status', 200, 599) };
      break;
    case 'content-type':
      fault = { kind: 'content-type', contentType: headerValue(r.contentType, 'contentType') };
      break;
    case 'raw': {
      const body = str(r.body, 'body');
      const repeat = repeatOf(r.repeat);
      if (repeat !== null) checkGrownSize(grownRawBytes(body, repeat));
      fault = {
        kind: 'raw',
        status: status(200),
        contentType:
          r.contentType === undefined
            ? 'text/html; charset=utf-8'
            : headerValue(r.contentType, 'contentType'),
        body,
        repeat,
      };
      break;
    }
    case 'json': {
      if (!('json' in r)) throw new BadRule('json is required');
      // Listing the rule and sending its reply write the value out again, which a few thousand
      // levels would break on every reply of its path; a deeper reply goes as a raw body.
      if (nestsDeeperThan(r.json, MAX_JSON_DEPTH))
        throw new BadRule(`json may nest at most ${MAX_JSON_DEPTH} levels deep; send a deeper reply as raw`);
      const repeat = repeatOf(r.repeat);
      if (repeat !== null) checkGrownSize(grownJsonBytes(r.json, repeat));
      fault = { kind: 'json', status: status(200), json: r.json, repeat };
      break;
    }
    case 'no-message':
    case 'list':
    case 'invalid-json':
    case 'hang':
      fault = { kind: r.kind };
      break;
    case 'reset':
      fault = {
        kind: 'reset',
        afterBytes: r.afterBytes === undefined ? null : num(r.afterBytes, 'afterBytes', 0, 1_000_000),
      };
      break;
    case 'slow-body':
      fault = { kind: 'slow-body', ms: r.ms === undefined ? 8000 : num(r.ms, 'ms', 1, MAX_DELAY_MS) };
      break;
    default:
      throw new BadRule(
        'kind must be one of delay, status, content-type, raw, json, no-message, list, invalid-json, hang, reset, slow-body',
      );
  }
  return { path: path as FaultRule['path'], remaining, delayMs, fault };
}

export class Switchboard {
  private rules: FaultRule[] = [];
  private requestLog: LoggedRequest[] = [];
  private visitLog: LoggedRequest[] = [];
  private seq = 0;
  latencyMs = 0;
  clockOffsetMs = 0;

  addRule(rule: FaultRule): void {
    this.rules.push(rule);
  }

  listRules(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clearRules(): void {
    this.rules = [];
  }

  setLatency(ms: number): void {
    this.latencyMs = num(ms, 'ms', 0, MAX_DELAY_MS);
  }

  /** The first rule that still applies to this path, used up by one. */
  take(name: ApiName): FaultRule | null {
    const index = this.rules.findIndex((r) => (r.path === '*' || r.path === name) && r.remaining !== 0);
    if (index < 0) return null;
    const rule = this.rules[index] as FaultRule;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining === 0) this.rules.splice(index, 1);
    }
    return rule;
  }

  record(entry: Omit<LoggedRequest, 'seq'>, visit = false): LoggedRequest {
    const logged = { seq: ++this.seq, ...entry };
    const log = visit ? this.visitLog : this.requestLog;
    log.push(logged);
    if (log.length > MAX_LOG) log.splice(0, log.length - MAX_LOG);
    return logged;
  }

  requests(filter: { path?: string; since?: number } = {}): LoggedRequest[] {
    return this.requestLog.filter(
      (e) => (filter.path === undefined || e.path === filter.path) && e.seq > (filter.since ?? 0),
    );
  }

  visits(filter: { since?: number } = {}): LoggedRequest[] {
    return this.visitLog.filter((e) => e.seq > (filter.since ?? 0));
  }

  clearLogs(): void {
    this.requestLog = [];
    this.visitLog = [];
  }

  /** Back to a plain server: no faults, no latency, the stream on the wall clock, empty logs. */
  reset(): void {
    this.clearRules();
    this.clearLogs();
    this.latencyMs = 0;
    this.clockOffsetMs = 0;
  }
}
