/*
 * Drives the card from flashCard through a real DOM and checks the elements, attributes and
 * callbacks that result. Each test builds a card with drawn(), hands it a flash through show(),
 * then clicks or dispatches events and reads the card back. Drawing is synchronous, so nothing is
 * awaited. Expansion is kept on the flash object itself, so tests that follow it hold on to one
 * object instead of building an equal one.
 */
import type { FeedRow } from '@core/home/home-feed';
import type { Event } from '@core/model';
import { SizeFit } from '@core/shared/size-fit';
import { at, flash, pictures } from '@/test/flash-fixture';
import { flashCard } from './flash-card.web';

const row = (event: Event): FeedRow => ({ kind: 'flash', key: `f${event.id}`, event });

/**
 * Call show() before body(): the text element joins the card only when a flash is drawn, and the
 * cast would hide a null. Queries run afresh on each call, because a redraw can attach or detach
 * parts.
 */
function drawn() {
  const opened: Event[] = [];
  const resized = jest.fn();
  const painted = flashCard(document, { showPictures: (e) => opened.push(e) }, resized);
  const card = painted.element;
  document.body.appendChild(card);
  const q = (selector: string) => card.querySelector<HTMLElement>(selector);
  const body = () => q('.orvane-card-body') as HTMLElement;
  return { painted, card, q, body, opened, resized, show: (e: Event) => painted.show(row(e)) };
}

// The card reads the width at draw time, for both its text and its picture height, so it must be
// set before show().
beforeEach(() => {
  SizeFit.screenWidth = 360;
});
afterEach(() => document.body.replaceChildren());

describe('the flash card the browser list draws', () => {
  it('is a button named by time, headline and text; the headline bold above the text', () => {
    const { card, q, body, show } = drawn();
    show(flash());
    expect(card.tagName).toBe('BUTTON');
    expect(card.getAttribute('aria-label')).toBe(
      '09:30, 【央行开展逆回购】, 今日开展7天期逆回购操作1000亿元。',
    );
    expect(q('.orvane-card-headline')?.textContent).toBe('09:30【央行开展逆回购】');
    expect(body().textContent).toBe('今日开展7天期逆回购操作1000亿元。');
    expect(body().classList).toContain('orvane-card-below');
  });

  it('cuts a long text until a tap shows it whole, another cuts it again, kept in the flash', () => {
    // The bracketed part becomes the headline, which leaves exactly 400 characters for the body.
    const event = flash({ content: `【长文】${'长'.repeat(400)}` });
    const { card, body, show, resized } = drawn();
    show(event);
    expect(body().classList).toContain('orvane-card-folded');
    expect(card.getAttribute('aria-expanded')).toBe('false');
    // The list measures what it shows itself; a tap is the card's own change, which it tells.
    expect(resized).not.toHaveBeenCalled();
    card.click();
    expect(resized).toHaveBeenCalledTimes(1);
    // Folding is a class on the body, so the cut is asserted by class and not by the length of the
    // text.
    expect(body().classList).not.toContain('orvane-card-folded');
    expect(body().textContent).toBe('长'.repeat(400));
    expect(card.getAttribute('aria-expanded')).toBe('true');
    expect(event.expanded).toBe(true);
    card.click();
    expect(event.expanded).toBe(false);
    expect(body().classList).toContain('orvane-card-folded');
  });

  it('shows a very long text a page at a time; "继续阅读" adds the next page, and goes at the end', () => {
    const event = flash({ content: '长'.repeat(20_000) });
    const { card, q, body, show } = drawn();
    show(event);
    card.click();
    const first = body().textContent?.length ?? 0;
    const readOn = q('.orvane-card-read-on-box') as HTMLElement;
    expect(readOn.textContent).toBe('继续阅读');
    readOn.click();
    // The inner control stops its click from reaching the card; if it bubbled, the card would
    // toggle and fold again.
    expect(event.expanded).toBe(true);
    expect(body().textContent?.length).toBeGreaterThan(first);
    let length = body().textContent?.length ?? 0;
    // The limit of 100 keeps a control that never goes away from looping forever; the null check
    // after the loop then fails instead.
    for (let page = 0; page < 100 && q('.orvane-card-read-on-box') !== null; page++) {
      (q('.orvane-card-read-on-box') as HTMLElement).click();
      expect(body().textContent?.length).toBeGreaterThan(length);
      length = body().textContent?.length ?? 0;
    }
    expect(q('.orvane-card-read-on-box')).toBeNull();
  });

  it('draws the first picture, a box 175.5 high on a 360 screen, and "+2" for three; a tap opens them all', () => {
    const event = flash({ imgUrl: pictures });
    const { card, q, show, opened } = drawn();
    show(event);
    const frame = q('.orvane-picture') as HTMLElement;
    expect(frame.style.height).toBe('175.5px');
    expect(q('img')?.getAttribute('src')).toBe(pictures[0]);
    expect(q('[data-testid="more-pictures"]')?.dataset.count).toBe('+2');
    (q('[data-testid="flash-picture"]') as HTMLElement).click();
    expect(opened).toEqual([event]);
    // Still folded: the picture's click opened the gallery without also counting as a tap on the
    // card.
    expect(card.getAttribute('aria-expanded')).toBe('false');
  });

  it('a picture that cannot be had, or no address at all, shows the error icon in the box', () => {
    const { q, show } = drawn();
    show(flash({ imgUrl: [pictures[0] as string] }));
    // The failure is dispatched by hand. `window.Event` is spelled out because the type import
    // takes the bare name `Event` in this file.
    q('img')?.dispatchEvent(new window.Event('error'));
    expect(q('img')).toBeNull();
    expect(q('[role="img"]')?.getAttribute('aria-label')).toBe('图片加载失败');
    // A number stands in the address list to show that a non-string entry gets the error icon
    // without an img being made.
    show(flash({ id: 2, imgUrl: [42 as unknown as string] }));
    expect(q('[role="img"]')).not.toBeNull();
    // A cell given another flash with a good address tries that one.
    show(flash({ id: 3, imgUrl: [pictures[1] as string] }));
    expect(q('img')?.getAttribute('src')).toBe(pictures[1]);
  });

  it('given another flash (a recycled cell) shows only that one: its time, text, state and pictures', () => {
    const { card, q, body, show } = drawn();
    const first = flash({ imgUrl: pictures, content: `【长文】${'长'.repeat(400)}` });
    show(first);
    card.click();
    show(flash({ id: 2, content: '沪指午后翻红。', pubTime: at(14, 5) }));
    expect(card.getAttribute('aria-label')).toBe('14:05, 沪指午后翻红。');
    expect(card.getAttribute('aria-expanded')).toBe('false');
    expect(q('.orvane-card-headline')).toBeNull();
    // Without a headline the time leads the body text, followed by a space.
    expect(body().textContent).toBe('14:05 沪指午后翻红。');
    expect(q('[data-testid="flash-picture"]')).toBeNull();
    // And back: the first flash is still expanded, as the flash keeps it.
    show(first);
    expect(card.getAttribute('aria-expanded')).toBe('true');
  });

  it('sets texts from the network as text, never as markup', () => {
    const { card, show } = drawn();
    show(flash({ content: '【<b>标题</b>】<img src=x onerror=alert(1)>正文' }));
    expect(card.querySelector('img, b')).toBeNull();
    expect(card.textContent).toContain('<b>标题</b>');
    expect(card.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
