// The four API paths. Each request is checked as the app must send it (a JSON object carrying the
// common parameters, and both tokens where they are due) before it is answered; a request that
// fails a check gets a well-formed envelope with "success" false and a message naming the fault.
import { acceptedAccessTokens } from './access-token';
import { Article, searchArticles } from './sample/articles';
import { FlashStream, groupByDay, type SampleEvent } from './sample/flash-stream';
import { Store } from './store';

export const API_NAMES = ['get-user-token', 'fm-event-list', 'fm-seach', 'fm-suggestion-submit'] as const;
export type ApiName = (typeof API_NAMES)[number];

export function isApiName(name: string): name is ApiName {
  return (API_NAMES as readonly string[]).includes(name);
}

export interface Envelope {
  success: boolean;
  data: unknown;
  message: string;
}

export interface ApiReply {
  status: number;
  envelope: Envelope;
}

export interface ApiContext {
  /** "http://host:port": the sample pictures' paths are named on it in the reply. */
  origin: string;
  store: Store;
  stream: FlashStream;
  articles: readonly Article[];
  /** Wall clock: tokens are checked and feedback is dated by it. */
  now(): number;
  /** The stream's clock, which tests may move ahead of the wall clock. */
  streamNow(): number;
}

export const MESSAGES = {
  emptyBody: '请求体为空',
  notUtf8: '请求体不是有效的 UTF-8 文本',
  notJson: '请求体不是有效的 JSON',
  notObject: '请求体应为 JSON 对象',
  contentType: 'Content-Type 应为 application/json',
  accessToken: 'access_token 无效或已过期',
  userToken: 'user_token 无效，请重新获取',
  tooLarge: '请求体过大，上限为 64 KiB',
  method: '只接受 POST 请求',
  internal: '服务器内部错误，请稍后重试',
  machineCodeTooLong: '参数 machine_code 过长，最多 128 个字符',
} as const;

/** Longest machine code taken: real device identifiers are far shorter. */
export const MAX_MACHINE_CODE = 128;

export const fail = (status: number, message: string): ApiReply => ({
  status,
  envelope: { success: false, data: null, message },
});

const ok = (data: unknown): ApiReply => ({ status: 200, envelope: { success: true, data, message: '' } });

/** A check that did not pass; thrown inside this module only and turned into an envelope below. */
class Refusal extends Error {}

type Body = Record<string, unknown>;

function member(body: Body, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(body, key) || body[key] === undefined) {
    throw new Refusal(`缺少参数 ${key}`);
  }
  return body[key];
}

function text(body: Body, key: string, nonEmpty = false): string {
  const value = member(body, key);
  if (typeof value !== 'string') throw new Refusal(`参数 ${key} 应为字符串`);
  if (nonEmpty && value === '') throw new Refusal(`参数 ${key} 不能为空`);
  return value;
}

/**
 * A text that is stored as it came. A lone surrogate (sent as a JSON escape) has no UTF-8 form, so
 * the database would keep something else than was sent: refused instead.
 */
function storedText(body: Body, key: string): string {
  const value = text(body, key);
  if (!value.isWellFormed()) throw new Refusal(`参数 ${key} 含有无效的 Unicode 字符（不成对的代理项）`);
  return value;
}

function integer(body: Body, key: string, min?: number): number {
  const value = member(body, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Refusal(`参数 ${key} 应为整数`);
  if (min !== undefined && value < min) throw new Refusal(`参数 ${key} 不能小于 ${min}`);
  return value;
}

interface Common {
  platform: string;
  versionName: string;
  versionCode: string;
  channel: string;
}

function common(body: Body): Common {
  const platform = text(body, 'app_plantform');
  if (platform !== 'IOS' && platform !== 'android')
    throw new Refusal('参数 app_plantform 应为 "IOS" 或 "android"');
  const versionName = text(body, 'app_versionname', true);
  const versionCode = text(body, 'app_versioncode', true);
  const channel = text(body, 'app_channel');
  const userId = member(body, 'user_id');
  if (userId !== 0) throw new Refusal('参数 user_id 应为整数 0');
  return { platform, versionName, versionCode, channel };
}

function accessToken(body: Body, ctx: ApiContext): void {
  const token = text(body, 'access_token');
  if (!acceptedAccessTokens(ctx.now()).has(token)) throw new Refusal(MESSAGES.accessToken);
}

function userToken(body: Body, ctx: ApiContext): void {
  const token = text(body, 'user_token');
  if (token === '' || !ctx.store.isKnownToken(token)) throw new Refusal(MESSAGES.userToken);
}

/** Media type of a Content-Type header, lower case, without parameters. */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export type Decoded = { ok: true; body: Body } | { ok: false; message: string };

/** The JSON object the request carries, or why it is refused. */
export function decodeBody(contentType: string | undefined, bytes: Buffer): Decoded {
  if (mediaType(contentType) !== 'application/json') return { ok: false, message: MESSAGES.contentType };
  if (bytes.length === 0) return { ok: false, message: MESSAGES.emptyBody };
  let source: string;
  try {
    source = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, message: MESSAGES.notUtf8 };
  }
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    return { ok: false, message: MESSAGES.notJson };
  }
  if (!isObject(value)) return { ok: false, message: MESSAGES.notObject };
  return { ok: true, body: value };
}

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const MAX_LIMIT = 100;

/** A path on this server ("/sample/img/3.png") named on the reply's origin; "" stays "". */
function absolute(address: string, origin: string): string {
  return address.startsWith('/') ? origin + address : address;
}

/** The flash as the reply carries it: its pictures on the reply's origin (the kept one unchanged). */
function onOrigin(e: SampleEvent, origin: string): SampleEvent {
  return {
    ...e,
    img_url: e.img_url.map((u) => absolute(u, origin)),
    partake_img: absolute(e.partake_img, origin),
  };
}

function answerChecked(name: ApiName, body: Body, ctx: ApiContext): ApiReply {
  const c = common(body);
  if (name === 'get-user-token') {
    accessToken(body, ctx);
    const machineCode = storedText(body, 'machine_code');
    if ([...machineCode].length > MAX_MACHINE_CODE) throw new Refusal(MESSAGES.machineCodeTooLong);
    return ok(ctx.store.tokenFor(machineCode, ctx.now()));
  }
  accessToken(body, ctx);
  userToken(body, ctx);
  switch (name) {
    case 'fm-event-list': {
      integer(body, 'first_time');
      const lastTime = integer(body, 'last_time');
      const scroller = integer(body, 'scroller');
      if (scroller !== 0 && scroller !== 1) throw new Refusal('参数 scroller 应为 0 或 1');
      const limitText = text(body, 'limit');
      if (!/^[0-9]{1,4}$/.test(limitText)) throw new Refusal('参数 limit 应为数字文本，例如 "10"');
      const limit = Number(limitText);
      if (limit < 1 || limit > MAX_LIMIT) throw new Refusal(`参数 limit 应在 1 到 ${MAX_LIMIT} 之间`);
      const now = ctx.streamNow();
      const events =
        scroller === 0 ? ctx.stream.firstPage(now, limit) : ctx.stream.olderThan(lastTime, now, limit);
      return ok(groupByDay(events.map((e) => onOrigin(e, ctx.origin))));
    }
    case 'fm-seach': {
      const term = text(body, 'term');
      integer(body, 'count', 0);
      const size = integer(body, 'size', 0);
      const hits = searchArticles(ctx.articles, term, size);
      return ok(
        hits.map((a) => ({
          news_id: a.news_id,
          title: a.title,
          thumbnail: absolute(a.thumbnail, ctx.origin),
        })),
      );
    }
    case 'fm-suggestion-submit': {
      const content = storedText(body, 'content');
      const contact = storedText(body, 'contact');
      // Only an empty text is refused: the app sends white space as content, and the reader has
      // been thanked by the time any refusal arrives, so refusing it would lose the feedback.
      if (content === '') throw new Refusal('反馈内容不能为空');
      if (contact === '') throw new Refusal('联系方式不能为空');
      ctx.store.addFeedback({
        content,
        contact,
        receivedAt: ctx.now(),
        platform: c.platform,
        versionName: c.versionName,
        versionCode: c.versionCode,
        channel: c.channel,
      });
      return ok(null);
    }
  }
}

/** Answers one API request whose body has been read in full. */
export function answer(
  name: ApiName,
  contentType: string | undefined,
  bytes: Buffer,
  ctx: ApiContext,
): ApiReply {
  const decoded = decodeBody(contentType, bytes);
  if (!decoded.ok) return fail(200, decoded.message);
  try {
    return answerChecked(name, decoded.body, ctx);
  } catch (e) {
    if (e instanceof Refusal) return fail(200, e.message);
    throw e;
  }
}
