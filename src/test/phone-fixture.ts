// A server and a world for the tests of how the app sits on a phone's screen: one flash with two
// pictures on the home list, a few search hits, feedback acknowledged.
import { TestServer, sendJson } from '@core/testing/test-server';
import { installWorld, type World } from '@core/testing/world';

export const PUB_TIME = new Date(2024, 0, 5, 9, 30).getTime();
export const PICTURES = ['http://127.0.0.1:9/p/1.png', 'http://127.0.0.1:9/p/2.png'];
export const HIT_TITLES = ['央行：保持流动性合理充裕', 'ETF规模突破3万亿元', '黄金价格再创新高'];

export function flashReply() {
  return {
    success: true,
    message: '',
    data: [
      {
        day: '1月5日 星期五',
        events: [
          {
            id: 1,
            level: 0,
            content: '【开盘】沪指高开0.3%。',
            pub_time: PUB_TIME,
            comment_count: 0,
            img_url: PICTURES,
            is_good: 0,
            is_bad: 0,
          },
        ],
      },
    ],
  };
}

export async function startPhoneServer(): Promise<TestServer> {
  const server = await TestServer.start();
  server.handle((req, res) => {
    if (req.path.endsWith('fm-event-list')) sendJson(res, 200, flashReply());
    else if (req.path.endsWith('fm-seach'))
      sendJson(res, 200, {
        success: true,
        message: '',
        data: HIT_TITLES.map((title, i) => ({ news_id: 7 + i, title, thumbnail: '' })),
      });
    else sendJson(res, 200, { success: true, data: null, message: '' });
  });
  return server;
}

export function phoneWorld(server: TestServer): World {
  return installWorld({ apiBase: server.apiBase, storedToken: 'tok-phone', timeouts: { receiveMs: 3000 } });
}
