/*
 * Gives flash cards markup, odd Unicode, megabyte texts and unusable picture addresses, decoded by
 * `Event.fromJson` from wire-shaped replies, and checks what reaches the host elements. The cards
 * are mounted inside ImagePreviewHost, where a press on the picture opens the gallery. Expansion
 * and the pages read are state of the Event and not of the card, so the tests read them from the
 * event after a press, or set them before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HTML_CONTENT, UNICODE_CONTENTS, wireEvent } from '@core/testing/hostile-replies';
import { EXPANDED_PAGE_CHARS, Event } from '@core/model';
import { RelativeDateFormat } from '@core/shared/relative-date-format';
import { SizeFit } from '@core/shared/size-fit';
import { ImagePreviewHost } from '@/widgets/image-preview-host';
import { READ_ON_ACTION } from './card-controls-props';
import { FlashItem } from './flash-item';

const SVG_PICTURE = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>';

/** On phones a hair space after each space widens it; the reader sees the text without it. */
const seen = { normalizer: (text: string) => text.replace(/\u200A/g, '') };

/**
 * Returns the very object the card changes, so a caller can follow `expanded` and `expandedPages`
 * through later presses.
 */
async function show(content: string): Promise<Event> {
  // Decoded from the wire as the list decodes it.
  const event = Event.fromJson(wireEvent({ content }));
  await render(
    <ImagePreviewHost>
      <FlashItem event={event} />
    </ImagePreviewHost>,
  );
  return event;
}

/** Every host element type drawn: text and views only, whatever the content held. */
const hostTypes = (): Set<string> =>
  new Set(screen.container.queryAll((n) => typeof n.type === 'string').map((n) => n.type as string));

beforeEach(() => {
  // The card reads the width while rendering to decide how much of a folded text to draw, so it is
  // set before anything is mounted.
  SizeFit.screenWidth = 360;
});

describe('a flash card given hostile content', () => {
  it('shows markup, script and entities as the characters they are', async () => {
    const event = await show(HTML_CONTENT);
    const time = RelativeDateFormat.formatDate(event.pubTime);
    expect(screen.getByText(`${time}【<b>突发</b>】`)).toBeOnTheScreen();
    expect(
      screen.getByText(
        '<script>alert("x")</script><img src=x onerror="alert(1)">&lt;i&gt;&amp;nbsp;<a href="javascript:alert(2)">点我</a>',
        seen,
      ),
    ).toBeOnTheScreen();
    // The label is joined from the text before hair spaces are added, so it is matched without the
    // normalizer.
    expect(screen.getByRole('button', { name: `${time}, 【<b>突发</b>】, ${event.body}` })).toBeOnTheScreen();
    // Nothing in it became an element: no bold, no script, no picture, no link.
    expect([...hostTypes()].filter((t) => !['RCTText', 'RCTView', 'Text', 'View'].includes(t))).toEqual([]);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it.each(UNICODE_CONTENTS)('draws %s without losing a character', async (_name, content) => {
    const event = await show(content);
    const card = screen.getByRole('button', { name: /^\d\d:\d\d/ });
    expect(card.props.accessibilityLabel).toContain(event.body);
    expect(card.props.accessibilityLabel).toContain(event.title);
  });

  it('draws a 1 MB text as only the beginning that fills its three lines, and keeps it whole', async () => {
    const content = `【长】${'长'.repeat(350_000)}`;
    const event = await show(content);
    // The headline is an element of its own that starts with the time, so a pattern of nothing but
    // 长 and an ellipsis finds the body alone.
    const body = screen.getByText(/^长+…$/);
    expect(body).toHaveProp('numberOfLines', 3);
    // Three lines of the 312-wide content hold far less than a thousand characters of size 15.
    expect(textOf(body).length).toBeLessThan(1000);
    // Only the drawn copy is cut; the flash must keep the rest for expanding.
    expect(event.content).toBe(content);
    // The spoken label carries the cut text too, with the time and headline in front, hence the
    // looser bound.
    expect(cardLabel().length).toBeLessThan(2000);
  });
});

/** The characters a text element draws. */
const textOf = (element: ReturnType<typeof screen.getByText>): string =>
  (element.props.children as string).replace(/\u200A/g, '');
const cardLabel = (): string =>
  screen.getByRole('button', { name: /^\d\d:\d\d/ }).props.accessibilityLabel as string;

describe('a flash card given a huge text', () => {
  // Neighbouring characters differ, so a page that began or ended a few characters off would fail
  // the comparison, which a run of one character would hide. Each is one UTF-16 unit, so lengths
  // and slices count whole characters.
  const huge = (n: number) =>
    Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + (i % 500))).join('');

  it('expanded shows a page at a time: each "继续阅读" adds the next page, a tap on the card folds it', async () => {
    // Two full pages and ten characters: the first two stages end in an ellipsis, and the third
    // adds the last ten without one.
    const body = huge(EXPANDED_PAGE_CHARS * 2 + 10);
    const event = await show(`【长】${body}`);
    const card = () => screen.getByRole('button', { name: /^\d\d:\d\d/ });
    expect(screen.queryByRole('button', { name: READ_ON_ACTION })).toBeNull();

    await fireEvent.press(card());
    const drawn = () => textOf(screen.getByText(new RegExp(`^${body.slice(0, 5)}`)));
    expect(drawn()).toBe(`${body.slice(0, EXPANDED_PAGE_CHARS)}…`);
    // Zero lifts the line limit in React Native, so once expanded only the paging bounds what is
    // drawn.
    expect(screen.getByText(new RegExp(`^${body.slice(0, 5)}`))).toHaveProp('numberOfLines', 0);

    await fireEvent.press(screen.getByRole('button', { name: READ_ON_ACTION }));
    // The press on the inner control must not count as a press on the card as well, which would
    // have folded it.
    expect(event.expanded).toBe(true);
    expect(drawn()).toBe(`${body.slice(0, EXPANDED_PAGE_CHARS * 2)}…`);

    // The last page: the whole text, nothing more to read on.
    await fireEvent.press(screen.getByRole('button', { name: READ_ON_ACTION }));
    expect(drawn()).toBe(body);
    expect(screen.queryByRole('button', { name: READ_ON_ACTION })).toBeNull();

    // Folded and opened again: from the first page.
    await fireEvent.press(card());
    // Each flip of `expanded` also sets `expandedPages` back to 1, so the three pages read above
    // are forgotten.
    expect(event.expanded).toBe(false);
    await fireEvent.press(card());
    expect(drawn()).toBe(`${body.slice(0, EXPANDED_PAGE_CHARS)}…`);
  });

  it('keeps the pages read in the flash, so a recycled card shows as much again', async () => {
    const event = Event.fromJson(wireEvent({ content: huge(EXPANDED_PAGE_CHARS * 3) }));
    event.expanded = true;
    // Set as if an earlier card had been read to its second page; the card mounted below has to
    // start from these values.
    event.expandedPages = 2;
    await render(
      <ImagePreviewHost>
        <FlashItem event={event} />
      </ImagePreviewHost>,
    );
    // The five characters of the time and the space count towards the two pages, and the 1 added
    // below is the ellipsis. `textOf` drops the hair space first, or the length would come out one
    // higher.
    const text = textOf(screen.getByText(/…$/));
    // The time and one space come first when the flash has no headline.
    expect(text.length).toBe(EXPANDED_PAGE_CHARS * 2 + 1);
    expect(text.startsWith(`${RelativeDateFormat.formatDate(event.pubTime)} `)).toBe(true);
  });

  it("reads on from the screen reader as one of the card's actions", async () => {
    // One character more than a page, so reading on is offered exactly once.
    const event = await show(`【长】${huge(EXPANDED_PAGE_CHARS + 1)}`);
    const card = screen.getByRole('button', { name: /^\d\d:\d\d/ });
    // Expands the card first, since a folded one offers no reading on.
    await fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(screen.getByRole('button', { name: /^\d\d:\d\d/ }).props.accessibilityActions).toContainEqual({
      name: 'readOn',
      label: READ_ON_ACTION,
    });
    // Looked up again because the card drawn before expanding was given no `onReadOn`.
    await fireEvent(screen.getByRole('button', { name: /^\d\d:\d\d/ }), 'accessibilityAction', {
      nativeEvent: { actionName: 'readOn' },
    });
    expect(event.expandedPages).toBe(2);
    expect(screen.queryByRole('button', { name: READ_ON_ACTION })).toBeNull();
  });

  it('draws a page of a huge headline, collapsed and expanded', async () => {
    const title = huge(200_000);
    await show(`【${title}】正文`);
    const headline = () => textOf(screen.getByText(/^\d\d:\d\d【/));
    const time = RelativeDateFormat.formatDate(Event.fromJson(wireEvent()).pubTime);
    // The opening bracket uses up one character of the page, which leaves EXPANDED_PAGE_CHARS - 1
    // for the title; the time in front is not counted.
    expect(headline()).toBe(`${time}【${title.slice(0, EXPANDED_PAGE_CHARS - 1)}…`);
    await fireEvent.press(screen.getByRole('button', { name: /^\d\d:\d\d/ }));
    // Expanding pages through the body only, so the headline keeps the same bound.
    expect(headline()).toBe(`${time}【${title.slice(0, EXPANDED_PAGE_CHARS - 1)}…`);
  });
});

describe('a flash card given pictures that cannot load', () => {
  /** Addresses the image views were given. */
  const loading = (): string[] =>
    screen.container
      .queryAll((n) => typeof n.type === 'string' && Array.isArray(n.props.source))
      .flatMap((n) => (n.props.source as { uri: string }[]).map((p) => p.uri));

  it.each<[string, unknown]>([
    ['a number', 7],
    ['null', null],
    ['an object', { url: 'http://127.0.0.1/p/1.png' }],
    ['an SVG data address', SVG_PICTURE],
    ['a script address', 'javascript:alert(1)'],
    ['the empty text', ''],
  ])('shows the error icon for %s and loads nothing, in the card or the gallery', async (_name, first) => {
    // Only the third entry can be loaded. It lies beyond the two pages the gallery draws at first,
    // so `loading()` stays empty after opening too.
    const event = Event.fromJson(
      wireEvent({ content: '【图】正文', img_url: [first, SVG_PICTURE, 'http://127.0.0.1/p/3.png'] }),
    );
    await render(
      <ImagePreviewHost>
        <FlashItem event={event} />
      </ImagePreviewHost>,
    );
    // The box is drawn whenever the list has an entry, loadable or not, so a bad first address
    // gives an icon and not a missing picture.
    expect(screen.getByLabelText('图片加载失败')).toBeOnTheScreen();
    expect(loading()).toEqual([]);

    // The gallery has all three pages and draws the first two (on screen and its neighbour) black.
    await fireEvent.press(screen.getByRole('imagebutton', { name: '查看图片' }));
    // Bad entries keep their place in the gallery, so the count is still three.
    expect(screen.getByText('1/3')).toBeOnTheScreen();
    expect(loading()).toEqual([]);
  });
});
