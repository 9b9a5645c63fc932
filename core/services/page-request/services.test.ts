import { Event, FlashModel } from '../../model/flash-model';
import { Datum, SearchModel } from '../../model/search-model';
import { Toast } from '../../toast/toast-overlay';
import { TOAST_REQUEST_FAILED } from '../http-config/failure-toast';
import { TestServer, sendJson, sendRaw } from '../../testing/test-server';
import { installWorld, type World } from '../../testing/world';
import { RequestFeedback } from './request-feedback';
import { RequestFlash } from './request-flash';
import { RequestSearch } from './request-search';

let server: TestServer;
let world: World;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.arrived.length = 0;
  world = installWorld({ apiBase: server.apiBase, storedToken: 'tok-services-1' });
});
afterEach(() => world.end());

/** Resolves with the page's callback value, or with the toast shown once the request failed. */
function settle<T>(start: (callback: (value: T) => void) => void): Promise<{ value: T } | { toast: string }> {
  return new Promise((resolve) => {
    const unsubscribe = Toast.subscribe((slot) => {
      // The shared failure callback toasts first; the request's own toast follows after a dismiss.
      if (slot.kind === 'none') {
        const off = Toast.subscribe((next) => {
          if (next.kind === 'toast') {
            off();
            unsubscribe();
            resolve({ toast: next.text });
          }
        });
      }
    });
    start((value) => {
      unsubscribe();
      resolve({ value });
    });
  });
}

const flash = {
  id: 9001,
  level: 1,
  content: '【美联储维持利率不变】符合市场预期。',
  pub_time: 1704412987000,
  comment_count: 3,
  img_url: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
  partake_img: null,
  good: 4,
  is_good: 0,
  is_bad: 0,
};

describe('RequestFlash.requestFlashList', () => {
  it('posts the page parameters to "fm-event-list" and hands back decoded day groups', async () => {
    server.handle((_req, res) =>
      sendJson(res, 200, { success: true, data: [{ day: '1月5日', events: [flash] }], message: '' }),
    );
    const page = { first_time: 0, last_time: 0, scroller: 0 as const, limit: '10' };
    const result = await settle<FlashModel[]>((cb) => RequestFlash.requestFlashList(cb, page));

    expect(server.arrived[0]!.path).toBe('/provider/api/v1/fm-event-list');
    expect(JSON.parse(server.arrived[0]!.body.toString('utf8'))).toMatchObject(page);
    // The page's own map does not pick up the tokens.
    expect(page).toEqual({ first_time: 0, last_time: 0, scroller: 0, limit: '10' });

    if (!('value' in result)) throw new Error(`failed: ${result.toast}`);
    const [day] = result.value;
    expect(day).toBeInstanceOf(FlashModel);
    expect(day!.day).toBe('1月5日');
    const event = day!.events[0]!;
    expect(event).toBeInstanceOf(Event);
    expect(event).toMatchObject({
      title: '【美联储维持利率不变】',
      body: '符合市场预期。',
      pubTime: 1704412987000,
      imgUrl: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
      partakeImg: '',
      good: 4,
      bad: 0,
      expanded: false,
    });
  });

  it('decodes the list also when "success" is false', async () => {
    server.handle((_req, res) => sendJson(res, 200, { success: false, data: [], message: '令牌无效' }));
    await expect(
      settle<FlashModel[]>((cb) =>
        RequestFlash.requestFlashList(cb, { first_time: 0, last_time: 0, scroller: 0, limit: '10' }),
      ),
    ).resolves.toEqual({ value: [] });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a refusal tells its own reason', { success: false, data: null, message: '令牌已过期' }, '令牌已过期'],
    [
      'a refusal with a blank message tells the decoding error',
      { success: false, data: null, message: '  ' },
      '数据格式错误: data 缺失',
    ],
    [
      'a success without data tells the decoding error, whatever its message',
      { success: true, data: null, message: '令牌已过期' },
      '数据格式错误: data 缺失',
    ],
  ])('%s', async (_name, envelope, toast) => {
    server.handle((_req, res) => sendJson(res, 200, envelope));
    await expect(
      settle<FlashModel[]>((cb) =>
        RequestFlash.requestFlashList(cb, { first_time: 0, last_time: 0, scroller: 0, limit: '10' }),
      ),
    ).resolves.toEqual({ toast });
  });

  it('does not call the page when one flash breaks its rules, and names the member', async () => {
    const { level: _level, ...withoutLevel } = flash;
    server.handle((_req, res) =>
      sendJson(res, 200, { success: true, data: [{ day: 'd', events: [flash, withoutLevel] }], message: '' }),
    );
    await expect(
      settle<FlashModel[]>((cb) =>
        RequestFlash.requestFlashList(cb, { first_time: 0, last_time: 0, scroller: 0, limit: '10' }),
      ),
    ).resolves.toEqual({ toast: '数据格式错误: data[0].events[1].level 缺失' });
  });
});

describe('RequestSearch.search', () => {
  it('posts to "fm-seach" and hands back the hits', async () => {
    server.handle((_req, res) =>
      sendJson(res, 200, {
        success: true,
        data: [{ news_id: 77, title: '黄金', thumbnail: 'https://img.example/t.jpg' }],
        message: '',
      }),
    );
    const result = await settle<SearchModel>((cb) =>
      RequestSearch.search(cb, { term: '黄金', count: 0, size: 20 }),
    );
    expect(server.arrived[0]!.path).toBe('/provider/api/v1/fm-seach');
    expect(result).toEqual({ value: new SearchModel([new Datum(77, '黄金', 'https://img.example/t.jpg')]) });
  });

  it('fails when "data" is null', async () => {
    server.handle((_req, res) => sendJson(res, 200, { success: true, data: null, message: '' }));
    await expect(
      settle<SearchModel>((cb) => RequestSearch.search(cb, { term: 'x', count: 0, size: 20 })),
    ).resolves.toEqual({
      // A null "data" is no value at all.
      toast: '数据格式错误: data 缺失',
    });
  });
});

describe('RequestFeedback.sendFeedback', () => {
  it('tells the page once the server answered, whatever the envelope says, with its verdict', async () => {
    server.handle((_req, res) => sendJson(res, 200, { success: false, data: null, message: '内容过短' }));
    const params = { user_id: 0, content: '希望增加夜间模式', contact: 'reader@example.com' };
    const result = await settle((cb) => RequestFeedback.sendFeedback(cb, params));
    expect(result).toEqual({ value: { success: false, message: '内容过短' } });
    expect(server.arrived[0]!.path).toBe('/provider/api/v1/fm-suggestion-submit');
    expect(JSON.parse(server.arrived[0]!.body.toString('utf8'))).toMatchObject(params);
  });

  it.each([
    ['taken, no text', true, () => '', ''],
    ['taken, with a text', true, () => '已收到', '已收到'],
    ['refused, with a text', false, () => '今日提交次数已达上限', '今日提交次数已达上限'],
    // A careless server may quote the request back: the reader's words and the tokens never show.
    [
      'refused, quoting the request',
      false,
      (body: Record<string, unknown>) =>
        `拒绝: ${String(body.content)} / ${String(body.contact)} / ${String(body.user_token)}`,
      '拒绝: *** / *** / ***',
    ],
  ])('%s: the page hears "success" and the message', async (_case, success, message, heard) => {
    server.handle((req, res) =>
      sendJson(res, 200, {
        success,
        data: null,
        message: message(JSON.parse(req.body.toString('utf8')) as Record<string, unknown>),
      }),
    );
    const params = { user_id: 0, content: '反馈来源于OrvaneAPP:我的私信', contact: 'reader@example.com' };
    const result = await settle((cb) => RequestFeedback.sendFeedback(cb, params));
    expect(result).toEqual({ value: { success, message: heard } });
  });

  it('does not tell the page when the reply is an error page', async () => {
    server.handle((_req, res) => sendRaw(res, 502, 'text/html', '<h1>Bad Gateway</h1>'));
    const result = await settle<void>((cb) =>
      RequestFeedback.sendFeedback(() => cb(undefined), { user_id: 0, content: 'x', contact: 'y' }),
    );
    expect(result).toEqual({ toast: TOAST_REQUEST_FAILED });
  });
});

describe('the end-of-request notice for pages', () => {
  const starts: [string, (cb: () => void, onFailure: () => void) => void][] = [
    [
      'news',
      (cb, f) =>
        RequestFlash.requestFlashList(
          () => cb(),
          { first_time: 0, last_time: 0, scroller: 0, limit: '10' },
          f,
        ),
    ],
    ['search', (cb, f) => RequestSearch.search(() => cb(), { term: 'x', count: 0, size: 10 }, f)],
    ['feedback', (cb, f) => RequestFeedback.sendFeedback(cb, { user_id: 0, content: 'x', contact: 'y' }, f)],
  ];

  it.each(starts)(
    '%s: a failed request tells the page once, and the client toast is what shows',
    async (_name, start) => {
      server.handle((_req, res) => sendRaw(res, 404, 'text/html', '<h1>Not Found</h1>'));
      Toast.showLoading('搜索中...');
      const page = jest.fn();
      const onFailure = jest.fn(() => Toast.dismiss());
      start(page, onFailure);
      await new Promise<void>((resolve) => {
        const off = Toast.subscribe((slot) => {
          if (slot.kind === 'toast' && slot.text === TOAST_REQUEST_FAILED) {
            off();
            resolve();
          }
        });
      });
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(page).not.toHaveBeenCalled();
      expect(Toast.current()).toMatchObject({ kind: 'toast', text: TOAST_REQUEST_FAILED });
    },
  );

  it.each(starts)('%s: a good reply does not tell the page of a failure', async (_name, start) => {
    server.handle((_req, res) => sendJson(res, 200, { success: true, data: [], message: '' }));
    const onFailure = jest.fn();
    await new Promise<void>((resolve) => start(resolve, onFailure));
    expect(onFailure).not.toHaveBeenCalled();
  });
});
