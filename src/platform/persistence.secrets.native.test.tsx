// The user token on a phone: issued at first launch, kept in the secure store under its key and
// nowhere in the plain key-value store, read back from there after a restart; and across the app's
// pages (the list, a failed search, a feedback) nothing writes a token or the reader's words to the
// console.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Token } from '@core/services/http-config';
import { RequestFlash } from '@core/services/page-request';
import { TestServer, sendJson, sendRaw, type ArrivedRequest } from '@core/testing/test-server';
import { installWorld, type World } from '@core/testing/world';
import { renderApp } from '@/test/render-app';
import { nativePersistence } from './persistence';

const USER_TOKEN = 'usr-b81f0c2d9e4a-phone-secret';
const FEEDBACK = '私密反馈：家里地址是幸福路 88 号';
const CONTACT = '13700001111';

const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;
const plainEntries = (): Record<string, unknown> =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, unknown> })
    .__INTERNAL_MOCK_STORAGE__;

let server: TestServer;
let world: World;
let exchanges: number;

const bodyOf = (req: ArrivedRequest): Record<string, unknown> =>
  JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;

beforeAll(async () => {
  server = await TestServer.start();
  server.handle((req, res) => {
    if (req.path.endsWith('get-user-token')) {
      exchanges++;
      sendJson(res, 200, { success: true, data: USER_TOKEN, message: '' });
    } else if (req.path.endsWith('fm-seach')) {
      // A proxy's error page that repeats what it was sent.
      sendRaw(res, 502, 'text/html', `<pre>${req.body.toString('utf8')}</pre>`);
    } else if (req.path.endsWith('fm-event-list')) {
      sendJson(res, 200, { success: true, data: [], message: '' });
    } else {
      sendJson(res, 200, { success: true, data: null, message: JSON.stringify(bodyOf(req)) });
    }
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  exchanges = 0;
  server.arrived.length = 0;
  secureEntries.clear();
  await AsyncStorage.clear();
  // First launch on a phone: nothing stored, the app's own adapter over the secure and plain stores.
  world = installWorld({
    apiBase: server.apiBase,
    ports: { os: 'ios', persistence: nativePersistence },
    timeouts: { receiveMs: 3000 },
  });
});
afterEach(() => {
  world.end();
  jest.restoreAllMocks();
});

function firstPage(): Promise<void> {
  return new Promise((resolve, reject) =>
    RequestFlash.requestFlashList(
      () => resolve(),
      { first_time: 0, last_time: 0, scroller: 0, limit: '10' },
      () => reject(new Error('failed')),
    ),
  );
}

describe('the user token on iOS and Android', () => {
  it('lives in the secure store only, and is read from there after a restart', async () => {
    await firstPage();
    expect(exchanges).toBe(1);
    await waitFor(() => expect(secureEntries.has('usrToken')).toBe(true));
    expect(secureEntries.get('usrToken')).toContain(USER_TOKEN);
    expect([...secureEntries.keys()]).toEqual(['usrToken']);
    expect(JSON.stringify(plainEntries())).not.toContain(USER_TOKEN);

    // A restart: the process forgets everything but what the stores hold.
    world.restart();
    await firstPage();
    expect(exchanges).toBe(1);
    const sent = server.arrived.filter((r) => r.path.endsWith('fm-event-list')).map(bodyOf);
    expect(sent.map((b) => b.user_token)).toEqual([USER_TOKEN, USER_TOKEN]);
    expect(JSON.stringify(plainEntries())).not.toContain(USER_TOKEN);
  });

  it('never reaches the console, nor does the feedback, across the list, a failed search and a feedback', async () => {
    const printed: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        printed.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '));
      });
    }
    const now = Date.now();
    const accessTokens = [-1, 0, 1, 2].map((m) => Token._getAccessToken(now + m * 60_000));

    await renderApp('/');
    await waitFor(() => expect(server.arrived.some((r) => r.path.endsWith('fm-event-list'))).toBe(true));

    await fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await fireEvent.changeText(screen.getByPlaceholderText('输入搜索内容'), '央行');
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('请求异常稍后重试!'));
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));

    await fireEvent.press(screen.getByRole('button', { name: '设置' }));
    await fireEvent.press(screen.getByRole('button', { name: '意见反馈' }));
    await fireEvent.changeText(screen.getByPlaceholderText('请输入反馈，我们将为您不断改进'), FEEDBACK);
    await fireEvent.changeText(screen.getByPlaceholderText('手机号或邮箱'), CONTACT);
    await fireEvent.press(screen.getByRole('button', { name: '提交反馈' }));
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('提交成功,感谢您的意见'));

    // Every road was taken with the secrets on board.
    const bodies = server.arrived.map((r) => r.body.toString('utf8'));
    expect(bodies.some((b) => b.includes(FEEDBACK))).toBe(true);
    expect(bodies.filter((b) => b.includes(USER_TOKEN)).length).toBeGreaterThanOrEqual(3);
    const secrets = [USER_TOKEN, FEEDBACK, CONTACT, ...accessTokens];
    expect(printed.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
    expect(JSON.stringify(plainEntries())).not.toContain(USER_TOKEN);
  });
});
