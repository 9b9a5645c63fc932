// One request from the common parameters to its end. Internally every request ends as one outcome
// of a small closed set; `conclude` alone turns an outcome into the callbacks and the toast.
import { DecodeError, isJsonObject, jsonTypeName } from '../../model/json-decode';
import { TransportError, type HttpReply, type TransportFailureKind } from '../../ports/ports';
import { Toast } from '../../toast/toast-overlay';
import { isJsonContentType, mediaTypeOf } from './content-type';
import { TOAST_CONNECT_TIMEOUT, TOAST_NOT_STARTED, TOAST_REQUEST_FAILED } from './failure-toast';
import { sharedClient } from './http-client';
import type { CommonParameters, FailureCallback, RequestParameters, SuccessCallback } from './types';

/** A failure before anything was posted: a platform query, the store, or the token exchange. */
export class PreparationError extends Error {
  constructor(
    message: string,
    /** What the user is shown; the description itself unless a failure already chose its toast. */
    readonly toast: string = message,
  ) {
    super(message);
    this.name = 'PreparationError';
  }
}

/**
 * The token exchange a request waited for has failed and shown its own toast: the request is
 * abandoned without a second word to the reader.
 */
export class AbandonedRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AbandonedRequest';
  }
}

type Outcome =
  | { kind: 'delivered' }
  | { kind: 'abandoned'; description: string }
  | { kind: 'preparation'; description: string; toast: string }
  | { kind: 'notStarted'; description: string }
  | { kind: 'transport'; error: TransportError }
  | { kind: 'unreadableJson'; description: string }
  | { kind: 'textBody'; description: string }
  | { kind: 'envelope'; description: string }
  | { kind: 'callbackFailed'; description: string };

type Envelope = { kind: 'read'; success: boolean; data: unknown; message: string };

/** How a request ended, for a caller that must know (the token exchange). */
export type Settlement = { ok: true } | { ok: false; description: string; toast: string };

/** Keys whose values are secrets: never substituted into an address, never shown. */
const SECRET_KEYS = ['access_token', 'user_token'] as const;
/** The reader's own words (the feedback and its contact): never shown back in a failure text either. */
const PRIVATE_KEYS = ['content', 'contact'] as const;

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'unknown error';
}

/** The common side wins; a caller's key keeps its place, new keys follow in the common map's order. */
function mergeParameters(parameters: RequestParameters, common: CommonParameters): void {
  for (const [key, value] of Object.entries(common)) {
    parameters[key] = value;
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value) ?? String(value);
}

/** Replaces ":key" in the path by the value of that parameter, URI-encoded. Tokens are never put there. */
function substitutePath(path: string, parameters: RequestParameters): string {
  let out = path;
  for (const [key, value] of Object.entries(parameters)) {
    if (key === '' || (SECRET_KEYS as readonly string[]).includes(key) || !out.includes(key)) continue;
    out = out.split(`:${key}`).join(encodeURIComponent(textOf(value)));
  }
  return out;
}

/** Turns the raw reply into the envelope, or into the outcome that ends the request. */
function readReply(reply: HttpReply): Envelope | Exclude<Outcome, { kind: 'delivered' }> {
  const where = `HTTP ${reply.status}, ${mediaTypeOf(reply.contentType)}`;
  // An empty body holds no value at all, whatever its declared type.
  if (reply.body === '') return { kind: 'envelope', description: `数据格式错误: 响应内容为空 (${where})` };
  if (!isJsonContentType(reply.contentType)) {
    return { kind: 'textBody', description: `响应不是 JSON (${where})` };
  }
  let value: unknown;
  try {
    value = JSON.parse(reply.body);
  } catch {
    return { kind: 'unreadableJson', description: `响应的 JSON 无法解析 (${where})` };
  }
  if (typeof value === 'string')
    return { kind: 'textBody', description: `响应是一段文本, 不是 JSON 对象 (${where})` };
  if (!isJsonObject(value)) {
    return { kind: 'envelope', description: `数据格式错误: 响应应为对象, 实为${jsonTypeName(value)}` };
  }
  const member = (key: string): unknown =>
    Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
  const success = member('success');
  if (typeof success !== 'boolean') {
    return { kind: 'envelope', description: new DecodeError('success', problem(success, '布尔值')).message };
  }
  const message = member('message');
  if (typeof message !== 'string') {
    return { kind: 'envelope', description: new DecodeError('message', problem(message, '文本')).message };
  }
  const data = member('data');
  return { kind: 'read', success, data: data === null ? undefined : data, message };
}

function problem(value: unknown, expected: string): string {
  return value === undefined ? '缺失' : `应为${expected}, 实为${jsonTypeName(value)}`;
}

async function attempt(
  path: string,
  success: SuccessCallback,
  parameters: RequestParameters,
  common: () => Promise<CommonParameters>,
): Promise<Outcome> {
  let commonParameters: CommonParameters;
  try {
    commonParameters = await common();
  } catch (error) {
    if (error instanceof AbandonedRequest) return { kind: 'abandoned', description: error.message };
    return error instanceof PreparationError
      ? { kind: 'preparation', description: error.message, toast: error.toast }
      : { kind: 'preparation', description: describeError(error), toast: describeError(error) };
  }

  let pending: Promise<HttpReply>;
  try {
    mergeParameters(parameters, commonParameters);
    const target = substitutePath(path, parameters);
    const client = sharedClient();
    client.headers = HttpHeaders.fresh();
    pending = client.transport.post({
      url: client.baseUrl + target,
      headers: client.headers,
      body: JSON.stringify(parameters),
      connectTimeoutMs: client.timeouts.connectMs,
      sendTimeoutMs: client.timeouts.sendMs,
      receiveTimeoutMs: client.timeouts.receiveMs,
    });
  } catch (error) {
    return { kind: 'notStarted', description: describeError(error) };
  }

  let reply: HttpReply;
  try {
    reply = await pending;
  } catch (error) {
    return {
      kind: 'transport',
      error: error instanceof TransportError ? error : new TransportError('other', describeError(error)),
    };
  }

  const read = readReply(reply);
  if (read.kind !== 'read') return read;
  try {
    success(read.success, read.data, read.message);
  } catch (error) {
    // A refusal that says why is told in the server's words, not as the decoding error it led to.
    const refusal = !read.success && read.message.trim() !== '';
    return { kind: 'callbackFailed', description: refusal ? read.message : describeError(error) };
  }
  return { kind: 'delivered' };
}

function transportToast(kind: TransportFailureKind): string {
  switch (kind) {
    case 'connectTimeout':
      return TOAST_CONNECT_TIMEOUT;
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connection':
    case 'other':
      return TOAST_REQUEST_FAILED;
    default:
      return unreachable(kind);
  }
}

function unreachable(value: never): never {
  throw new Error(`unhandled case ${String(value)}`);
}

/** The description and toast of an outcome; null when the request was delivered or abandoned. */
function failureOf(outcome: Outcome): { description: string; toast: string } | null {
  switch (outcome.kind) {
    case 'delivered':
    case 'abandoned':
      return null;
    case 'preparation':
      return { description: outcome.description, toast: outcome.toast };
    case 'notStarted':
      return { description: outcome.description, toast: TOAST_NOT_STARTED };
    case 'transport':
      return { description: outcome.error.message, toast: transportToast(outcome.error.kind) };
    case 'unreadableJson':
    case 'textBody':
      return { description: outcome.description, toast: TOAST_REQUEST_FAILED };
    case 'envelope':
    case 'callbackFailed':
      return { description: outcome.description, toast: outcome.description };
    default:
      return unreachable(outcome);
  }
}

/** Blanks out the request's own tokens and the reader's words wherever they would show up in a text. */
export function redact(text: string, parameters: RequestParameters): string {
  let out = text;
  if (typeof parameters !== 'object' || parameters === null) return out;
  for (const key of [...SECRET_KEYS, ...PRIVATE_KEYS]) {
    const secret = parameters[key];
    if (typeof secret === 'string' && secret.length >= 4) out = out.split(secret).join('***');
  }
  return out;
}

/** How a request reports its end. A quiet one (a look the reader did not ask for) shows no toast. */
export interface RequestOptions {
  readonly quiet?: boolean;
}

function conclude(
  outcome: Outcome,
  failure: FailureCallback,
  parameters: RequestParameters,
  options: RequestOptions,
): Settlement {
  if (outcome.kind === 'abandoned') {
    // No callback with a text and no toast: the exchange's toast stays what the reader sees. Only the
    // caller's notice runs, so a page still releases its guard or its indicator.
    try {
      failure.abandoned?.();
    } catch {
      // As with the failure callback: a failing notice changes nothing.
    }
    return { ok: false, description: redact(outcome.description, parameters), toast: '' };
  }
  const failed = failureOf(outcome);
  if (failed === null) return { ok: true };
  const description = redact(failed.description, parameters);
  const toast = redact(failed.toast, parameters);
  try {
    failure(description);
  } catch {
    // The user is told below either way; a failing failure callback changes nothing.
  }
  if (options.quiet === true) return { ok: false, description, toast };
  // Whatever showed before (a page's loading indicator, the failure callback's own toast) gives way.
  Toast.dismiss();
  void Toast.showToast(toast);
  return { ok: false, description, toast };
}

/**
 * Runs one request to its end. Never rejects: every road ends in the success callback, in the
 * failure callback plus one toast (none for a quiet request), or (abandoned after a failed token
 * exchange) in neither.
 */
export async function runRequest(
  path: string,
  failure: FailureCallback,
  success: SuccessCallback,
  parameters: RequestParameters,
  common: () => Promise<CommonParameters>,
  options: RequestOptions = {},
): Promise<Settlement> {
  let outcome: Outcome;
  try {
    outcome = await attempt(path, success, parameters, common);
  } catch (error) {
    outcome = { kind: 'notStarted', description: describeError(error) };
  }
  return conclude(outcome, failure, parameters, options);
}

export const HttpHeaders = {
  /** The two request headers, as a fresh map each time. */
  fresh(): Record<string, string> {
    return { Accept: 'application/json,*/*', 'Content-Type': 'application/json' };
  },
};
