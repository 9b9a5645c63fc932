// The home list as the hardening tests drive and read it, and the server's own stream to hold it
// against (asked directly, with the tokens the app was issued).
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { splitTitle } from '../../core/model/flash-model';
import { accessTokenAt } from '../../server/access-token';
import type { Admin, ApiPath, LoggedRequest } from './admin';
import { startsAtMinuteStart } from './minute-turn';
import { renderedFrames } from './page-watch';
import { untilSteady } from './until-steady';

/** A flash card reads "time, headline, text" (no headline: "time, text"). */
export const CARD_LABEL = /^\d\d:\d\d(, |$)/;

export const flashList = (page: Page): Locator => page.getByTestId('flash-list');
export const flashCards = (page: Page): Locator => flashList(page).getByRole('button', { name: CARD_LABEL });

/** The card's text without its clock time, as the server's content gives it. */
export function withoutTime(label: string): string {
  return label.replace(/^\d\d:\d\d(, )?/, '');
}

/** Headline and text of a flash's content, as its card reads them after the time. */
export function contentLabel(content: string): string {
  const { title, body } = splitTitle(content);
  return [title, body].filter((t) => t.length > 0).join(', ');
}

/**
 * Opens home with the page's clock at the start of a minute: a start across a minute's turn asks for
 * its first page again, which a test that counts the list's requests, or awaits the list it drew,
 * would take for the app's doing.
 */
export async function openHome(page: Page): Promise<void> {
  await startsAtMinuteStart(page);
  await page.goto('/');
  await expect(flashCards(page).first()).toBeVisible();
}

/** Pull to refresh with the mouse: down on the list, 20-pixel moves downwards, up. */
export async function mousePull(page: Page, steps = 10): Promise<void> {
  await page.mouse.move(180, 220);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(180, 220 + i * 20);
    await renderedFrames(page, 1);
  }
  await page.mouse.up();
}

/** The refresh header is back at rest (its result shows for a second after each refresh). */
export async function headerAtRest(page: Page): Promise<void> {
  await expect(page.getByText(/^(刷新成功|正在刷新|Refreshing\.\.\.|Failed)$/)).toHaveCount(0, {
    timeout: 4000,
  });
}

export async function scrollListTo(page: Page, where: 'top' | 'end' | { fromEnd: number }): Promise<void> {
  await flashList(page).evaluate((el, w) => {
    if (w === 'top') el.scrollTop = 0;
    else if (w === 'end') el.scrollTop = el.scrollHeight;
    else el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - w.fromEnd);
  }, where);
}

/** Every mounted card with its place in the whole list (not on the screen), top first. */
export async function mountedCards(page: Page): Promise<{ y: number; label: string }[]> {
  const found = await flashList(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top - el.scrollTop;
    return [...el.querySelectorAll('[role="button"][aria-label]')]
      .map((c) => ({
        y: Math.round(c.getBoundingClientRect().top - top),
        label: c.getAttribute('aria-label') ?? '',
      }))
      .filter((c) => /^\d\d:\d\d(, |$)/.test(c.label));
  });
  return found.sort((a, b) => a.y - b.y);
}

/**
 * The label of the card at the bottom of the list, once the list has stopped changing. The list is
 * brought just short of the last 70 pixels (the footer's height), where a load would start; with
 * `scroll: false` it is read where it stands (already at its end).
 */
export async function bottomCard(page: Page, options: { scroll?: boolean } = {}): Promise<string> {
  const bottom = await untilSteady(page, async () => {
    if (options.scroll !== false) await scrollListTo(page, { fromEnd: 80 });
    return (await mountedCards(page)).at(-1) ?? null;
  });
  if (bottom === null) throw new Error('the list shows no card');
  return bottom.label;
}

/** The cards on screen, top first, once the list has settled after a scroll. */
function visibleCards(page: Page): Promise<string[]> {
  return untilSteady(page, () =>
    flashList(page).evaluate((el) => {
      const view = el.getBoundingClientRect();
      return [...el.querySelectorAll('[role="button"][aria-label]')]
        .map((c) => ({ r: c.getBoundingClientRect(), label: c.getAttribute('aria-label') ?? '' }))
        .filter((c) => /^\d\d:\d\d(, |$)/.test(c.label) && c.r.bottom > view.top && c.r.top < view.bottom)
        .sort((a, b) => a.r.top - b.r.top)
        .map((c) => c.label);
    }),
  );
}

/**
 * Every card of the list, top to bottom, read by scrolling through it half a screen at a time (the
 * list mounts only the rows near the screen) and joining each screen to the last at the cards they
 * share. A flash shown twice is read twice. It stays out of the last 70 pixels, but the list may
 * still settle into them: hold back list replies meanwhile if a load must not change the list.
 */
export async function walkList(page: Page): Promise<string[]> {
  await scrollListTo(page, 'top');
  const shown: string[] = [];
  for (let step = 0; step < 5000; step++) {
    const visible = await visibleCards(page);
    if (shown.length === 0) {
      shown.push(...visible);
    } else {
      // The last two cards read, found again on this screen: what follows them is new.
      let joined = -1;
      for (let j = visible.length - 1; j >= 0 && joined < 0; j--) {
        const sameLast = visible[j] === shown.at(-1);
        const samePrevious = shown.length < 2 || j === 0 || visible[j - 1] === shown.at(-2);
        if (sameLast && samePrevious) joined = j;
      }
      expect(joined, `screen ${step} shares no card with the one before`).toBeGreaterThanOrEqual(0);
      shown.push(...visible.slice(joined + 1));
    }
    // Never into the last 70 pixels, where a load would start: the last card shows 75 from the end.
    const atEnd = await flashList(page).evaluate((el) => {
      const stop = el.scrollHeight - el.clientHeight - 75;
      const end = el.scrollTop >= stop - 1;
      el.scrollTop = Math.min(el.scrollTop + Math.floor(el.clientHeight / 2), stop);
      return end;
    });
    if (atEnd) break;
  }
  return shown;
}

/** Requests the tests made themselves carry this header, so they can be told from the app's. */
export const DIRECT_HEADER = 'x-orvane-test';
export const fromApp = (r: LoggedRequest): boolean => r.headers[DIRECT_HEADER] === undefined;

export interface WireEvent {
  content: string;
  pub_time: number;
}

const COMMON_KEYS = [
  'user_token',
  'app_plantform',
  'app_versionname',
  'app_versioncode',
  'app_channel',
  'user_id',
];
// The app's common parameters, looked up once per switchboard client.
const commonOf = new WeakMap<Admin, Record<string, unknown>>();

/**
 * Asks the API directly, with the common parameters and user token of the app's latest request and
 * an access token of this minute. No fault may be pending: it would spoil this request instead.
 */
export async function askApi(
  request: APIRequestContext,
  board: Admin,
  path: ApiPath,
  parameters: Record<string, unknown>,
): Promise<unknown> {
  let common = commonOf.get(board);
  if (common === undefined) {
    const sent = (await board.requests())
      .filter(
        (r) => fromApp(r) && typeof (r.body as { user_token?: unknown } | null)?.user_token === 'string',
      )
      .at(-1);
    expect(sent, 'the app has made a request with its user token').toBeDefined();
    const body = sent?.body as Record<string, unknown>;
    common = Object.fromEntries(COMMON_KEYS.map((k) => [k, body[k]]));
    commonOf.set(board, common);
  }
  const res = await request.post(`/provider/api/v1/${path}`, {
    data: { ...parameters, ...common, access_token: accessTokenAt(Date.now()) },
    headers: { [DIRECT_HEADER]: 'direct' },
  });
  const envelope = (await res.json()) as { success: boolean; data: unknown; message: string };
  expect(envelope.success, envelope.message).toBe(true);
  return envelope.data;
}

/** The server's flashes from the one published at `fromPubTime` downwards, newest first. */
export async function serverStream(
  request: APIRequestContext,
  board: Admin,
  fromPubTime: number,
  count: number,
): Promise<WireEvent[]> {
  const out: WireEvent[] = [];
  let cursor = fromPubTime + 1;
  while (out.length < count) {
    const days = (await askApi(request, board, 'fm-event-list', {
      first_time: 0,
      last_time: cursor,
      scroller: 1,
      limit: '100',
    })) as { events: WireEvent[] }[];
    const events = days.flatMap((d) => d.events);
    if (events.length === 0) break;
    out.push(...events);
    cursor = (events.at(-1) as WireEvent).pub_time;
  }
  return out.slice(0, count);
}

/** The flash published at exactly `pubTime`. */
export async function flashAt(request: APIRequestContext, board: Admin, pubTime: number): Promise<WireEvent> {
  const [first] = await serverStream(request, board, pubTime, 1);
  expect(first?.pub_time).toBe(pubTime);
  return first as WireEvent;
}

/** A flash as the wire carries it. */
export function wireFlash(
  id: number,
  pubTime: number,
  content: string,
  pictures: string[] = [],
): Record<string, unknown> {
  return {
    id,
    level: 0,
    content,
    pub_time: pubTime,
    comment_count: 0,
    img_url: pictures,
    partake_img: '',
    rel_news: [],
    good: 0,
    bad: 0,
    is_good: 0,
    is_bad: 0,
    expert_comments: [],
  };
}
