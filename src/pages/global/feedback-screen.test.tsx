import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installWorld, type World } from '@core/testing/world';
import { TestServer, sendJson, sendRaw, type ArrivedRequest } from '@core/testing/test-server';
import { RequestFeedback } from '@core/services/page-request';
import { Toast } from '@core/toast/toast-overlay';
import { renderApp } from '@/test/render-app';

const SUBMIT = 'fm-suggestion-submit';
const FEEDBACK_HINT = '请输入反馈，我们将为您不断改进';
const CONTACT_HINT = '手机号或邮箱';
const EMPTY_TOAST = '意见或联系方式不能为空';
const THANKS_TOAST = '提交成功,感谢您的意见';
/** A toast fades in for 200 ms and stays two seconds from when it is shown. */
const FADE_IN_MS = 200;
const TOAST_MS = 2000;

type SubmitHandler = (req: ArrivedRequest, res: ServerResponse) => void;
const acknowledge: SubmitHandler = (_req, res) =>
  sendJson(res, 200, { success: true, data: null, message: '' });

let server: TestServer;
let world: World;
let onSubmit: SubmitHandler;

beforeAll(async () => {
  server = await TestServer.start();
  server.handle((req, res) => {
    if (req.path.endsWith('get-user-token')) {
      sendJson(res, 200, { success: true, data: 'tok-feedback', message: '' });
    } else if (req.path.endsWith(SUBMIT)) {
      onSubmit(req, res);
    } else {
      // The home page's list, when a test starts there.
      sendJson(res, 200, { success: true, data: [], message: '' });
    }
  });
});

afterAll(() => server.close());

beforeEach(() => {
  server.arrived.length = 0;
  onSubmit = acknowledge;
  world = installWorld({ apiBase: server.apiBase, timeouts: { receiveMs: 3000 } });
});

afterEach(() => {
  world.end();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const submits = () => server.bodiesAt(SUBMIT) as Record<string, unknown>[];

/** Home → settings → feedback, as a reader gets there; the real sockets need real timers. */
async function openFeedback(from = '/settingScreen') {
  const app = await renderApp(from);
  jest.useRealTimers();
  if (from === '/') await fireEvent.press(screen.getByRole('button', { name: '设置' }));
  await fireEvent.press(screen.getByRole('button', { name: '意见反馈' }));
  expect(app.pathname()).toBe('/feedBackScreen');
  return app;
}

async function fill(feedback: string, contact: string): Promise<void> {
  await fireEvent.changeText(screen.getByPlaceholderText(FEEDBACK_HINT), feedback);
  await fireEvent.changeText(screen.getByPlaceholderText(CONTACT_HINT), contact);
}

const pressSubmit = () => fireEvent.press(screen.getByRole('button', { name: '提交反馈' }));

/** A press starts its request at once, if at all: count the starts, not what reached the server. */
const sendsStarted = () => jest.spyOn(RequestFeedback, 'sendFeedback');

/**
 * From here on the toast's fade and its two seconds run on the test's clock; the sockets keep their
 * real I/O. Wait with `until` then, not waitFor, which would move that clock while it polls.
 */
const holdClock = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });

/**
 * Real turns of the event loop (replies coming in) until the expectation holds; the held clock
 * stands still. Like waitFor it gives up after a while of real time, with the last failure.
 */
async function until(expectation: () => void, giveUpMs = 4000): Promise<void> {
  const giveUpAt = jest.getRealSystemTime() + giveUpMs;
  for (;;) {
    try {
      expectation();
      return;
    } catch (error) {
      if (jest.getRealSystemTime() > giveUpAt) throw error;
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
  }
}

/** Moves the held clock on, running what falls due. */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const thanksShown = () => expect(Toast.current()).toMatchObject({ kind: 'toast', text: THANKS_TOAST });

/** The thanks come up; the page closes to settings once they are on screen, not before. */
async function thankedThenClosed(app: { pathname(): string }): Promise<void> {
  await until(thanksShown);
  expect(app.pathname()).toBe('/feedBackScreen');
  await elapse(FADE_IN_MS);
  expect(app.pathname()).toBe('/settingScreen');
}

describe('feedback page', () => {
  it('shows its form: the label, both hints and the button', async () => {
    await openFeedback();
    expect(screen.getByRole('header', { name: '意见反馈' })).toBeOnTheScreen();
    expect(screen.getByText('输入您的反馈意见')).toBeOnTheScreen();
    expect(screen.getByText('您的联系方式：')).toBeOnTheScreen();
    const area = screen.getByPlaceholderText(FEEDBACK_HINT);
    expect(area.props.multiline).toBe(true);
    expect(screen.getByPlaceholderText(CONTACT_HINT).props.multiline).toBeFalsy();
  });

  it.each([
    ['both texts empty', '', ''],
    ['the contact empty', '很好用', ''],
    ['the feedback empty', '', 'a@b.c'],
  ])('with %s: "意见或联系方式不能为空" and nothing sent', async (_case, feedback, contact) => {
    await openFeedback();
    await fill(feedback, contact);
    const sends = sendsStarted();
    await pressSubmit();
    expect(world.toasts()).toEqual([EMPTY_TOAST]);
    expect(sends).not.toHaveBeenCalled();
    expect(server.arrived).toHaveLength(0);
    expect(screen.getByRole('header', { name: '意见反馈' })).toBeOnTheScreen();
  });

  it.each([
    ['a single space', ' ', ' '],
    ['line breaks and tabs', '\n\n', '\t'],
  ])(
    'white space counts as content (%s): the texts are sent as they are',
    async (_case, feedback, contact) => {
      await openFeedback();
      await fill(feedback, contact);
      await pressSubmit();
      await waitFor(() => expect(submits()).toHaveLength(1));
      expect(submits()[0]).toMatchObject({ content: '反馈来源于OrvaneAPP:' + feedback, contact });
    },
  );

  it('sends user_id 0, the prefixed text with its line breaks, and the contact, in that order', async () => {
    await openFeedback();
    const feedback = '  第一行\n第二行\n\n第四行 "quoted" \\ end  ';
    await fill(feedback, ' 138 0000 0000 ');
    await pressSubmit();
    await waitFor(() => expect(submits()).toHaveLength(1));

    const raw = server.arrived.find((r) => r.path.endsWith(SUBMIT))!.body.toString('utf8');
    const body = JSON.parse(raw) as Record<string, unknown>;
    expect(Object.keys(body).slice(0, 3)).toEqual(['user_id', 'content', 'contact']);
    expect(raw.startsWith('{"user_id":0,"content":')).toBe(true); // a number, not "0"
    expect(body.content).toBe('反馈来源于OrvaneAPP:' + feedback);
    expect(body.contact).toBe(' 138 0000 0000 ');
  });

  it('thanks the reader, then closes back to the settings page once the toast is up', async () => {
    const app = await openFeedback('/');
    await fill('好', 'me@example.test');
    holdClock();
    await pressSubmit();
    await thankedThenClosed(app);
    // The thanks stay for their two seconds over the settings page.
    expect(screen.getByTestId('toast')).toHaveTextContent(THANKS_TOAST);
    expect(world.toasts()).toEqual([THANKS_TOAST]);
    await elapse(TOAST_MS - FADE_IN_MS - 1);
    thanksShown();
    await elapse(1);
    expect(Toast.current().kind).toBe('none');
    // Closed once only: the settings page stays, home is not reached.
    expect(app.pathname()).toBe('/settingScreen');
  });

  it('closed by back before the reply: the thanks toast shows and no further page is closed', async () => {
    let answer: () => void = () => undefined;
    onSubmit = (req, res) => {
      answer = () => acknowledge(req, res);
    };
    const app = await openFeedback('/');
    await fill('好', 'me@example.test');
    await pressSubmit();
    await waitFor(() => expect(submits()).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(app.pathname()).toBe('/settingScreen');
    holdClock();
    answer();
    await until(() => expect(world.toasts()).toEqual([THANKS_TOAST]));
    await elapse(TOAST_MS);
    expect(Toast.current().kind).toBe('none');
    expect(app.pathname()).toBe('/settingScreen');
  });

  it('a failed request keeps the page and both texts, and the reader can send again', async () => {
    onSubmit = (_req, res) => sendRaw(res, 502, 'text/html', '<html>Bad Gateway</html>');
    const app = await openFeedback();
    await fill('第一行\n第二行', 'me@example.test');
    await pressSubmit();
    await waitFor(() => expect(world.toasts().length).toBeGreaterThan(0));
    // The failure ended the request: no thanks can follow.
    expect(world.toasts()).not.toContain(THANKS_TOAST);
    expect(app.pathname()).toBe('/feedBackScreen');
    expect(screen.getByDisplayValue('第一行\n第二行')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('me@example.test')).toBeOnTheScreen();

    onSubmit = acknowledge;
    holdClock();
    await pressSubmit();
    await thankedThenClosed(app);
    expect(submits()).toHaveLength(2);
    expect(submits()[1]).toMatchObject({
      content: '反馈来源于OrvaneAPP:第一行\n第二行',
      contact: 'me@example.test',
    });
  });

  it.each([
    ['its message', '今日反馈次数已达上限', '今日反馈次数已达上限'],
    ['"提交失败,请稍后重试" when it says nothing', '', '提交失败,请稍后重试'],
    ['"提交失败,请稍后重试" when it says only blanks', '  ', '提交失败,请稍后重试'],
  ])(
    'a refused feedback is not thanked: %s, the page stays with both texts, the button works again',
    async (_case, message, toast) => {
      onSubmit = (_req, res) => sendJson(res, 200, { success: false, data: null, message });
      const app = await openFeedback('/');
      await fill('第一行\n第二行', 'me@example.test');
      await pressSubmit();
      await waitFor(() => expect(world.toasts()).toEqual([toast]));
      expect(app.pathname()).toBe('/feedBackScreen');
      expect(screen.getByDisplayValue('第一行\n第二行')).toBeOnTheScreen();
      expect(screen.getByDisplayValue('me@example.test')).toBeOnTheScreen();

      onSubmit = acknowledge;
      holdClock();
      await pressSubmit();
      await thankedThenClosed(app);
      expect(world.toasts()).toEqual([toast, THANKS_TOAST]);
      expect(submits().map((b) => b.content)).toEqual([
        '反馈来源于OrvaneAPP:第一行\n第二行',
        '反馈来源于OrvaneAPP:第一行\n第二行',
      ]);
    },
  );

  it('presses while a submission is in flight send nothing more', async () => {
    let answer: () => void = () => undefined;
    onSubmit = (req, res) => {
      answer = () => acknowledge(req, res);
    };
    const app = await openFeedback();
    await fill('好', 'me@example.test');
    const sends = sendsStarted();
    await pressSubmit();
    await pressSubmit();
    await waitFor(() => expect(submits()).toHaveLength(1));
    await pressSubmit();
    expect(sends).toHaveBeenCalledTimes(1);
    expect(submits()).toHaveLength(1);
    holdClock();
    answer();
    await thankedThenClosed(app);
    expect(submits()).toHaveLength(1);
  });
});
