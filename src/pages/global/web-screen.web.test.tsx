/*
 * Mounts the browser's web screen in a DOM and checks what a reader would get: the iframe's
 * address and sandbox flags, the loading toast, and the page shown in place of a frame that was
 * refused or failed. The config override puts articles on one origin and the encyclopedia on
 * jsdom's own, so that both sides of the origin rule can be reached. Tests send the frame's load
 * event themselves, and the second group also supplies the timing record that the screen reads on
 * that event. The toast is shared by all tests, so it is cleared before each one.
 */
import { act } from 'react';
import { renderDom, unmountDom } from '@/test/dom-render';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildConfig, overrideAppConfig } from '@core/config/app-config';
import { Toast } from '@core/toast/toast-overlay';
import { ToastHost } from '@/widgets/toast-host';
import { frameSandbox, WebScreen } from './web-screen.web';
import { isLoadableAddress } from './web-screen-shared';

const ARTICLE = 'http://127.0.0.1:8799/embed/news/view/7?fontsize=small';
/** The app's own origin (jsdom's page), where the local server serves the web-app pages too. */
const OWN_ARTICLE = `${location.origin}/embed/news/view/7?fontsize=small`;
/**
 * With initial metrics the safe-area provider draws its children at once instead of waiting for a
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderPage(url = ARTICLE, title = '详情') {
  const host = await renderDom(
    <SafeAreaProvider initialMetrics={metrics}>
      {/* As in the app: the overlay host is there before any page. */}
      <ToastHost />
      <WebScreen url={url} title={title} />
    </SafeAreaProvider>,
  );
  // Looks the iframe up anew on each call, since a retry puts another element in its place. It
  // throws when there is none, so a test of a missing frame must query the host itself.
  const frame = (): HTMLIFrameElement => {
    const el = host.querySelector('iframe');
    if (el === null) throw new Error('no iframe');
    return el;
  };
  return { frame, unmount: unmountDom, text: () => host.textContent ?? '', host };
}

beforeAll(() => {
  // Articles on another host than the app's; the encyclopedia on the app's own origin.
  overrideAppConfig(
    buildConfig({ webAppBase: 'http://127.0.0.1:8799', wikiBase: location.origin, release: false }),
  );
});

afterAll(() => {
  overrideAppConfig(null);
});

// A toast outlives the page that was mounted with it: the closing test below ends with one still
// showing, which would break the next test's check that nothing shows.
beforeEach(() => {
  Toast.dismiss();
});

// A test that unmounted its page itself comes here with nothing mounted, so unmountDom has to bear
// a second call.
afterEach(async () => {
  await unmountDom();
});

describe('WebScreen in a browser', () => {
  it('shows the opener title over an iframe of the address that fills the page', async () => {
    const { frame, text } = await renderPage();
    expect(text()).toContain('详情');
    expect(frame().getAttribute('src')).toBe(ARTICLE);
    expect(frame().style.width).toBe('100%');
    expect(frame().style.height).toBe('100%');
  });

  it('shows "loading..." from the start and takes it away when the frame has loaded', async () => {
    const { frame, text } = await renderPage();
    expect(Toast.current()).toEqual(expect.objectContaining({ kind: 'loading', text: 'loading...' }));
    expect(text()).toContain('loading...');
    await act(async () => {
      frame().dispatchEvent(new Event('load'));
    });
    expect(Toast.isShowing()).toBe(false);
  });

  // The flag is what isLoadableAddress alone says. The last row is a well-formed page address, so
  // it passes there, yet the screen still refuses it because its host is none of the app's.
  it.each([
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['about:srcdoc', false],
    [' https://x.test/', false],
    ['https://phish.example.test/embed/news/view/7', true],
  ])('refuses %s: no frame, the not-found page with a way home', async (url, webPage) => {
    const { text, host } = await renderPage(url, '百科');
    expect(host.querySelector('iframe')).toBeNull();
    expect(text()).toContain('页面不存在');
    expect(text()).toContain('返回首页');
    // The refusal comes before WebPage is rendered, so neither the opener's title bar nor the
    // effect that raises the loading toast ever runs.
    expect(text()).not.toContain('百科');
    expect(Toast.isShowing()).toBe(false);
    expect(isLoadableAddress(url)).toBe(webPage);
  });

  it.each([
    ["on the app's own origin gets an opaque origin", OWN_ARTICLE, false],
    ['on another host keeps its own origin', ARTICLE, true],
  ])('a framed page %s: never scripts and the app origin together', async (_what, url, ownOrigin) => {
    const { frame } = await renderPage(url);
    // Split into whole flags, so that one flag cannot be found as a part of a longer one.
    const flags = (frame().getAttribute('sandbox') ?? '').split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups', 'allow-forms']));
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
    expect(flags).not.toContain('allow-top-navigation');
  });

  it('the sandbox compares origins, not spellings', () => {
    expect(frameSandbox('HTTP://LOCALHOST:80/x', 'http://localhost')).not.toContain('allow-same-origin');
    // The address begins with the app's origin as text but names another host, so a prefix
    // comparison would judge it wrongly.
    expect(frameSandbox('http://localhost.evil.test/', 'http://localhost')).toContain('allow-same-origin');
  });

  it('closing before the frame loaded takes its own indicator away, not a toast shown since', async () => {
    const first = await renderPage();
    await first.unmount();
    expect(Toast.isShowing()).toBe(false);

    const second = await renderPage();
    // The new toast takes the place of the page's indicator while its frame is still loading. The
    // clean-up on unmount may then dismiss only what the page itself showed.
    await act(async () => void Toast.showToast('请求异常稍后重试!'));
    await second.unmount();
    expect(Toast.current()).toEqual(expect.objectContaining({ kind: 'toast' }));
  });
});

describe('WebScreen in a browser when the page cannot load', () => {
  const failedText = '页面加载失败，请检查网络后重试';

  // jsdom keeps no timing records: stand in for the browser's.
  const own = Object.getOwnPropertyDescriptor(performance, 'getEntriesByName');
  afterEach(() => {
    if (own === undefined) delete (performance as Partial<Performance>).getEntriesByName;
    else Object.defineProperty(performance, 'getEntriesByName', own);
    jest.useRealTimers();
  });

  /** The browser's timing record of the frame's first document, as the app's page can read it. */
  function timingOf(url: string, record: { responseStart: number; responseStatus: number }) {
    // It must be configurable, or afterEach could neither delete nor redefine it.
    Object.defineProperty(performance, 'getEntriesByName', {
      configurable: true,
      writable: true,
      // Answers only to the exact address, which the screen asks for in absolute form. The record
      // needs the iframe initiator to pass the screen's filter; it has no startTime, which the
      // filter takes as belonging to the current attempt.
      value: (name: string) => (name === url ? [{ name, initiatorType: 'iframe', ...record }] : []),
    });
  }

  async function loadFrame(frame: () => HTMLIFrameElement) {
    await act(async () => {
      frame().dispatchEvent(new Event('load'));
    });
  }

  it('a first document not loaded in 15 s gives a message and a retry, which frames it afresh', async () => {
    // Set before rendering, so that the screen's time-out is started on the fake clock.
    jest.useFakeTimers();
    const { frame, text, host } = await renderPage();
    const first = frame();
    await act(async () => {
      // At 14,999 ms the page is still waiting; the single millisecond after it reaches the limit.
      jest.advanceTimersByTime(15_000 - 1);
    });
    expect(text()).not.toContain(failedText);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(host.querySelector('iframe')).toBeNull();
    expect(text()).toContain(failedText);
    expect(text()).toContain('详情');
    expect(Toast.isShowing()).toBe(false);

    const retry = [...host.querySelectorAll('[role="button"]')].find((b) => b.textContent === '重试');
    await act(async () => {
      (retry as HTMLElement).click();
    });
    // The failure took the old iframe out and the retry raised the key, so the address is loaded
    // by a new element.
    expect(frame()).not.toBe(first);
    expect(frame().getAttribute('src')).toBe(ARTICLE);
    expect(Toast.current()).toEqual(expect.objectContaining({ kind: 'loading', text: 'loading...' }));
    await loadFrame(frame);
    await act(async () => {
      // Runs a whole limit again after the load: the second attempt's timer must have been cleared
      // by it.
      jest.advanceTimersByTime(15_000);
    });
    expect(text()).not.toContain(failedText);
  });

  const missingText = '页面不存在或已被删除';
  // A status other than 0 decides first: 500 is failed, 404 and 410 are missing, 200 is loaded.
  // With status 0 it falls to responseStart, where 0 means that no response ever began.
  it.each([
    ['an HTTP error', 'failed', { responseStart: 12, responseStatus: 500 }],
    ['a page the server does not have (404)', 'missing', { responseStart: 12, responseStatus: 404 }],
    ['a page the server has removed (410)', 'missing', { responseStart: 12, responseStatus: 410 }],
    ['a refused connection', 'failed', { responseStart: 0, responseStatus: 0 }],
    ['a page', 'loaded', { responseStart: 12, responseStatus: 200 }],
  ])("on the app's own origin, %s the browser framed ends %s", async (_what, end, record) => {
    // Has to be in place before the load event, as the screen reads the record while handling it.
    timingOf(OWN_ARTICLE, record);
    const { frame, text, host } = await renderPage(OWN_ARTICLE);
    await loadFrame(frame);
    expect(text().includes(failedText)).toBe(end === 'failed');
    expect(text().includes(missingText)).toBe(end === 'missing');
    // A missing page offers the way back, not a retry that cannot help.
    const buttons = [...host.querySelectorAll('[role="button"]')].map((b) => b.textContent);
    expect(buttons.includes('重试')).toBe(end === 'failed');
  });

  it('on another host the figures are hidden, so a loaded frame counts as loaded', async () => {
    // The same zeros mean a refused connection on the app's own origin. Here the origins differ,
    // so the verdict is unknown before the figures are looked at, and unknown is not reported as a
    // failure.
    timingOf(ARTICLE, { responseStart: 0, responseStatus: 0 });
    const { frame, text } = await renderPage(ARTICLE);
    await loadFrame(frame);
    expect(text()).not.toContain(failedText);
    expect(frame().getAttribute('src')).toBe(ARTICLE);
  });
});
