/*
 * Checks in jsdom how the static shell shows flashes before the app runs and how it gives way to
 * the app. A test starts from a new page, decodes wire data with `days`, draws it into the shell
 * and reads the result back from the DOM. The kept-copy tests take their data through
 * `localStorage` instead, and the later groups go on to tap the drawn cards or lift, hold and
 * release the shell. The document, the storage and the hand-over module's state outlive a single
 * test, so the clean-up after each one matters.
 */
import { BANNER_SUFFIX, COLLAPSED_LINES, FlashModel, cardPictureHeight, charsForLines } from '@core/model';
import { RelativeDateFormat } from '@core/shared/relative-date-format';
import { encodeStored } from '@core/shared/typed-value';
import { MemoryPersistence } from '@core/testing/memory-persistence';
import { wireEvent } from '@core/testing/hostile-replies';
import { KEPT_MAX_AGE_MS, KEPT_POINTER_KEY, KEPT_SLOT_KEYS, KeptStreamStore } from '@core/stream/kept-stream';
import { answerShellTaps, drawShellFirstPage } from './shell-first-page';
import { APP_STARTED_ATTRIBUTE, SHELL_ID } from './shell-names';
import { paintShell, readKeptDays } from './shell-boot';
import { holdShell, liftShell, releaseShell, takeShellExpanded } from '@/platform/shell-hand-over.web';
import { webShell } from './web-shell';

const FONTS = { body: 15, banner: 17 };
const VIEW = { width: 360, height: 740 };
const NOW = 1_704_412_987_000;

/** A fresh page holding the shell as index.html has it. */
function page(): HTMLElement {
  // Replacing the body's content drops any earlier shell, so a second call within one test leaves
  // just the new shell to be found by its id.
  document.body.innerHTML = `<div id="root">${webShell().html}</div>`;
  return document.getElementById(SHELL_ID)!;
}

const days = (wire: unknown) => FlashModel.listFromJson(wire);
const texts = (shell: HTMLElement, selector: string) =>
  Array.from(shell.querySelectorAll(selector), (el) => el.textContent ?? '');

/** Lays the shell's rows out as `height` pixels each, top to bottom (jsdom has no layout). */
function rowsOfHeight(height: number) {
  // A `function` rather than an arrow, because `this` has to be the element being measured. The
  // mock sits on the prototype and so answers for all elements until the mocks are restored.
  return jest.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const rows = Array.from(this.parentElement?.children ?? []);
    // A row's top follows from its place among its siblings: with a height of 200 the third row
    // (index 2) starts at 56 + 400 = 456. An element without a parent gets index -1 and so a top
    // above 56.
    const top = this.tagName === 'MAIN' ? 56 : 56 + rows.indexOf(this) * height;
    return { top, bottom: top + height, left: 0, right: 360, width: 360, height, x: 0, y: top } as DOMRect;
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  // The hand-over functions are passed no shell and keep their state in their module, which is
  // loaded once for all these tests. Without this call a lifted shell could carry over into the
  // next test.
  releaseShell();
  // The "nothing kept" case relies on empty storage; a copy left by the test before it would be
  // read instead.
  window.localStorage.clear();
});

describe('the shell draws the first page as the list will', () => {
  // Three flashes for three card shapes: headline with picture, text with no headline, and a
  // headline followed by markup. The first and third set no `pub_time`, so the expectations below
  // rely on `wireEvent`'s default showing the same time as `NOW`.
  const reply = [
    {
      day: '1月5日 星期五',
      events: [
        wireEvent({
          id: 1,
          content: '【央行开展逆回购】今日开展7天期逆回购操作1000亿元。',
          img_url: ['http://x/1.png'],
        }),
        wireEvent({ id: 2, content: '没有标题的快讯', pub_time: NOW - 60_000 }),
      ],
    },
    {
      day: '1月4日 星期四',
      events: [wireEvent({ id: 3, content: '【第二天】<img src=x onerror=alert(1)>' })],
    },
  ];

  test('banners, time and headline, bounded text, a picture box; the first flash text marked', () => {
    const shell = page();
    // jsdom reports zero for all measurements, so no row counts as below the window and all three
    // cards are drawn.
    expect(drawShellFirstPage(shell, days(reply), VIEW, FONTS)).toBe(3);
    expect(texts(shell, '.d')).toEqual([`1月5日 星期五${BANNER_SUFFIX}`, `1月4日 星期四${BANNER_SUFFIX}`]);
    const time = RelativeDateFormat.formatDate(NOW);
    expect(texts(shell, '.h')).toEqual([`${time}【央行开展逆回购】`, `${time}【第二天】`]);
    // Without a headline the time leads the text, as on the card.
    expect(texts(shell, '.t')).toEqual([
      '今日开展7天期逆回购操作1000亿元。',
      `${RelativeDateFormat.formatDate(NOW - 60_000)} 没有标题的快讯`,
      '<img src=x onerror=alert(1)>',
    ]);
    // Markup from the reply stays text, and no picture is loaded.
    expect(shell.querySelector('img')).toBeNull();
    expect(shell.querySelectorAll('.p')).toHaveLength(1);
    expect((shell.querySelector('.p') as HTMLElement).style.height).toBe(`${cardPictureHeight(360)}px`);
    // The mark belongs to one element on the whole page. The first card has a headline, so its
    // headline carries the mark and its text does not.
    const marked = shell.querySelectorAll('[elementtiming]');
    expect(Array.from(marked, (el) => [el.getAttribute('elementtiming'), el.textContent])).toEqual([
      ['flash-text', `${time}【央行开展逆回购】`],
    ]);
    // The spinner is gone; the shell stays a picture to screen readers.
    expect(shell.querySelector('main > i')).toBeNull();
    expect(shell.getAttribute('aria-hidden')).toBe('true');
  });

  test('a window of cards at most: rows below the window are not drawn', () => {
    const shell = page();
    // Has to be in place before drawing, as the rows are measured while they are drawn.
    rowsOfHeight(200);
    const many = [
      { day: '1月5日 星期五', events: Array.from({ length: 10 }, (_, i) => wireEvent({ id: i + 1 })) },
    ];
    // Rows start at 56, 256, 456, 656 (a banner and three cards); 856 is below the window.
    expect(drawShellFirstPage(shell, days(many), VIEW, FONTS)).toBe(3);
    // One banner and three cards. The count also shows that the spinner is gone and that no row
    // from below the window was left behind.
    expect(shell.querySelector('main')!.children).toHaveLength(4);
  });

  test.each([
    ['no days', []],
    ['days without flashes', [{ day: '1月5日 星期五', events: [] }]],
  ])('%s: the spinner stays', (_, wire) => {
    const shell = page();
    expect(drawShellFirstPage(shell, days(wire), VIEW, FONTS)).toBe(0);
    expect(shell.querySelector('main > i')).not.toBeNull();
  });
});

test('a hostile reply (huge texts and days, odd members, many flashes) draws a bounded shell', () => {
  const huge = '长'.repeat(1024 * 1024);
  // Over two million characters in one flash, so both the headline and the text have to be cut.
  const hugeFlash = `【${huge}】${huge}`;
  const wire = [
    {
      day: huge,
      events: [
        ...Array.from({ length: 500 }, (_, i) => wireEvent({ id: i + 1, content: hugeFlash })),
        wireEvent({ id: 9001, content: 42 }),
        'not a flash',
      ],
    },
    ...Array.from({ length: 200 }, (_, i) => ({ day: `${i}日`, events: [wireEvent({ id: 10_000 + i })] })),
  ];
  const shell = page();
  let decoded: FlashModel[] = [];
  // Both outcomes are accepted. If decoding throws, `decoded` stays empty, no card is drawn and
  // the loops below have nothing to check.
  try {
    decoded = days(wire);
  } catch {
    // A reply the decoders refuse is a failure: nothing is drawn, as the app draws nothing of it.
  }
  const drawn = drawShellFirstPage(shell, decoded, VIEW, FONTS);
  // A screenful, and never more than 20 cards whatever the window.
  expect(drawn).toBeLessThanOrEqual(20);
  const bodyLimit = charsForLines(COLLAPSED_LINES, VIEW.width - 48, FONTS.body);
  // One more than the limit leaves room for the ellipsis that follows a cut text.
  for (const t of texts(shell, '.t')) expect(t.length).toBeLessThanOrEqual(bodyLimit + 1);
  for (const t of texts(shell, '.h')) expect(t.length).toBeLessThanOrEqual(3000 + 6);
  // The first day's name alone is 1,048,576 characters long, so this holds only if the banner is
  // cut as well.
  for (const t of texts(shell, '.d')) expect(t.length).toBeLessThan(200);
});

describe('the kept copy, read synchronously from the page storage', () => {
  /** A copy written by the app's own store into localStorage (AsyncStorage's web layout). */
  async function keep(wire: unknown, savedAt = NOW): Promise<void> {
    const memory = new MemoryPersistence();
    // The store's clock is fixed at `savedAt`, and the save is awaited so that the entries exist
    // before they are copied to the page storage.
    await new KeptStreamStore(memory, () => savedAt).save(days(wire));
    for (const [key, value] of memory.entries) window.localStorage.setItem(key, value);
  }
  const wire = [{ day: '1月5日 星期五', events: [wireEvent({ id: 7, pub_time: NOW })] }];

  test('reads what the store wrote, as the store itself reads it', async () => {
    await keep(wire);
    const read = readKeptDays(window.localStorage, NOW);
    expect(read?.map((d) => [d.day, d.events.map((e) => e.id)])).toEqual([['1月5日 星期五', [7]]]);
  });

  // The last row overwrites just the pointer and leaves the slots as they were, so a cleared
  // pointer is enough to hide a copy that is still stored.
  test.each([
    ['nothing kept', () => undefined],
    [
      'a torn copy',
      () => {
        // A slot that lacks the day's name must not contain the `ORVANE-KEPT` text either.
        // Otherwise a change in how the copy is stored could leave it unspoilt without this step
        // noticing.
        for (const key of KEPT_SLOT_KEYS) {
          const v = window.localStorage.getItem(key);
          // One character is swapped for another, so the length stays the same and a check of
          // length alone would not notice the damage.
          if (v?.includes('星期五')) window.localStorage.setItem(key, v.replace('星期五', '星期六'));
          else expect(v ?? '').not.toContain('ORVANE-KEPT');
        }
      },
    ],
    ['a cleared copy', () => window.localStorage.setItem(KEPT_POINTER_KEY, encodeStored('text', '-'))],
  ])('%s reads as none', async (_, spoil) => {
    // The row's label also decides whether a copy is written, so renaming "nothing kept" changes
    // what that row tests. Spoiling comes second because it edits what `keep` wrote.
    if (_ !== 'nothing kept') await keep(wire);
    spoil();
    expect(readKeptDays(window.localStorage, NOW)).toBeNull();
  });

  test('flashes older than the age bound are not drawn', async () => {
    await keep(wire);
    // The copy was saved and its flash published at `NOW`, so moving the reading clock one
    // millisecond past the bound is enough to leave nothing to draw.
    expect(readKeptDays(window.localStorage, NOW + KEPT_MAX_AGE_MS + 1)).toBeNull();
  });

  test('painted into the shell at once, but never once the app has started; the caller hears how many cards', async () => {
    await keep(wire);
    const shell = page();
    const drawn = jest.fn();
    paintShell(readKeptDays(window.localStorage, NOW)!, drawn);
    expect(shell.querySelectorAll('.c')).toHaveLength(1);
    const late = page();
    // Set before painting, as it would be if the app started while the kept copy was still being
    // read. The callback must still run, with 0, or its caller would wait for good.
    late.setAttribute(APP_STARTED_ATTRIBUTE, '');
    paintShell(readKeptDays(window.localStorage, NOW)!, drawn);
    expect(late.querySelectorAll('.c')).toHaveLength(0);
    // The bundles wait for a drawn card's paint, and for nothing when none was drawn.
    expect(drawn.mock.calls).toEqual([[1], [0]]);
  });
});

describe('taps on the drawn cards, before the app runs', () => {
  // A text of more than one expanded page (3000 characters and an ellipsis), so that "继续阅读" shows.
  const longBody = '沪深两市成交额连续放量。'.repeat(400);
  // The long text is 12 × 400 = 4800 characters. Its first page is 3000 and an ellipsis, 3001 in
  // all; a second page would reach 6000, so it shows all 4800 and needs no "继续阅读".
  const wire = [
    {
      day: '1月5日 星期五',
      events: [
        wireEvent({ id: 1, content: `【长文】${longBody}`, img_url: ['http://x/1.png'] }),
        wireEvent({ id: 2, content: '【短讯】创业板指午后翻红。' }),
      ],
    },
  ];
  const folded = charsForLines(COLLAPSED_LINES, VIEW.width - 48, FONTS.body);

  function tappable(): HTMLElement {
    const shell = page();
    drawShellFirstPage(shell, days(wire), VIEW, FONTS);
    // Given the same width and fonts as the drawing, so that folding a card cuts its text where it
    // was first cut.
    answerShellTaps(shell, VIEW.width, FONTS);
    return shell;
  }
  /** Taps: "card N", "read on N" or "picture N" (N counts the drawn cards from 0). */
  function tap(shell: HTMLElement, what: string): void {
    // A misspelt tap gives no match and throws here, so it cannot pass as a tap that did nothing.
    // Card numbers are a single digit.
    const [, part, n] = /^(card|read on|picture) (\d)$/.exec(what)!;
    const card = shell.querySelectorAll('.c')[Number(n)]!;
    const target = {
      card: card.querySelector('.t'),
      'read on': card.querySelector('.r'),
      picture: card.querySelector('.p'),
    }[part!];
    // The click starts on a part inside the card, so it has to bubble to reach a listener on the
    // card or the shell.
    target!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  }
  /** Each card: expanded, pages (its attribute), text length, whether "继续阅读" shows. */
  const state = (shell: HTMLElement) =>
    Array.from(shell.querySelectorAll('.c'), (c) => [
      c.classList.contains('x'),
      c.getAttribute('data-pages'),
      c.querySelector('.t')!.textContent!.length,
      c.querySelector('.r') !== null,
    ]);
  // Cut to the characters three lines hold, and an ellipsis.
  const FOLDED_1 = [false, null, folded + 1, false];
  // Nine characters fit in the folded lines, so there is no ellipsis, and expanding this card
  // changes its class and page count but not its text.
  const SHORT = [false, null, '创业板指午后翻红。'.length, false];

  test.each([
    ['nothing', [], [FOLDED_1, SHORT]],
    ['a tap expands: a page of text, and "继续阅读"', ['card 0'], [[true, '1', 3001, true], SHORT]],
    ['a second tap folds again', ['card 0', 'card 0'], [FOLDED_1, SHORT]],
    ['"继续阅读" shows the next page', ['card 0', 'read on 0'], [[true, '2', 4800, false], SHORT]],
    [
      'folding starts the pages over',
      ['card 0', 'read on 0', 'card 0', 'card 0'],
      [[true, '1', 3001, true], SHORT],
    ],
    ['the picture box does nothing', ['picture 0'], [FOLDED_1, SHORT]],
    ['each card on its own', ['card 1'], [FOLDED_1, [true, '1', '创业板指午后翻红。'.length, false]]],
  ])('%s', (_, taps, expected) => {
    const shell = tappable();
    for (const t of taps) tap(shell, t);
    // Both cards are compared after the taps, so a tap that also changed the other card would
    // fail.
    expect(state(shell)).toEqual(expected);
    // Changed in place: the picture box stays the card's last part, and the first flash's text
    // keeps its paint mark, which the bundles and the bench wait for.
    expect(shell.querySelector('.c')!.lastElementChild!.className).toBe('p');
    expect(shell.querySelector('.c > .h')!.getAttribute('elementtiming')).toBe('flash-text');
  });

  test('the app takes what the cards show once: while lifted, or as the shell went', () => {
    let shell = tappable();
    // Lifted before the taps, which shows that the cards still answer once the shell has moved out
    // of `#root`.
    liftShell();
    tap(shell, 'card 0');
    tap(shell, 'read on 0');
    tap(shell, 'card 1');
    // Pairs of flash id and pages shown: flash 1 was expanded and read on once, flash 2 just
    // expanded.
    expect([...takeShellExpanded()]).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect([...takeShellExpanded()]).toEqual([]);
    releaseShell();
    expect([...takeShellExpanded()]).toEqual([]);

    // Released first (another page covered the list): what it showed is kept for the list.
    shell = tappable();
    liftShell();
    tap(shell, 'card 1');
    releaseShell();
    // Flash 1 was left folded this time, so it has no entry.
    expect([...takeShellExpanded()]).toEqual([[2, 1]]);
    expect([...takeShellExpanded()]).toEqual([]);
  });
});

describe('hand-over to the app', () => {
  const wire = [{ day: '1月5日 星期五', events: [wireEvent()] }];
  /** React's first commit: #root gets the app's nodes. */
  const commit = () => document.getElementById('root')!.replaceChildren(document.createElement('div'));
  // A zero timeout runs after pending microtasks, such as mutation observer callbacks, so a
  // reaction to the commit has happened before the test looks.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  test('a drawn shell stays over the first commit while the list holds it, until released', async () => {
    const shell = page();
    drawShellFirstPage(shell, days(wire), VIEW, FONTS);
    liftShell();
    // Out of `#root`, because the commit replaces all of that element's children and would take
    // the shell with them.
    expect(shell.parentElement).toBe(document.body);
    // Has to come before the commit: without a hold, the commit itself removes the shell, as the
    // next test shows.
    holdShell();
    commit();
    await flush();
    expect(shell.isConnected).toBe(true);
    releaseShell();
    expect(shell.isConnected).toBe(false);
  });

  test('a first commit without the list lets it go', async () => {
    const shell = page();
    drawShellFirstPage(shell, days(wire), VIEW, FONTS);
    liftShell();
    commit();
    await flush();
    expect(shell.isConnected).toBe(false);
  });

  test('a shell that shows only the spinner is left in #root for React to replace', () => {
    const shell = page();
    // With no cards drawn the shell is not moved, but it is still marked as started, which stops
    // the boot script from painting into it later.
    liftShell();
    expect(shell.parentElement?.id).toBe('root');
    expect(shell.hasAttribute(APP_STARTED_ATTRIBUTE)).toBe(true);
  });
});
