/*
 * Draws a card from plain DOM elements, with both inner controls nested in it, and checks which of
 * four spies a gesture or key reaches. The helpers send synthetic pointer, click and key events,
 * and a fake clock stands in for the time a press is held. A browser would derive clicks and menus
 * from the raw input; here each test sends them itself, in the order a browser would.
 */
import { act } from 'react';
import { cardButton, pictureControl, readOnControl } from './card-elements.web';

// Holds are told from taps by time, so the clock must stand still between a test's steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  document.body.replaceChildren();
  jest.useRealTimers();
});

interface Spies {
  press: jest.Mock;
  longPress: jest.Mock;
  readsOn: jest.Mock;
  pictures: jest.Mock;
}

/**
 * The controls are children of the card, so their events bubble through it, which is what the
 * tests of inner presses rely on. The card has to be in the document for it to take focus and for
 * its events to reach the window.
 */
function drawCard(): { card: HTMLElement; readOn: HTMLElement; picture: HTMLElement } & Spies {
  const spies = { press: jest.fn(), longPress: jest.fn(), readsOn: jest.fn(), pictures: jest.fn() };
  const card = cardButton(document, { press: spies.press, longPress: spies.longPress });
  // The label and the expanded state are set here by the caller, not by cardButton.
  card.setAttribute('aria-label', '09:30, 正文');
  card.setAttribute('aria-expanded', 'false');
  const text = card.appendChild(document.createElement('div'));
  text.textContent = '正文';
  const readOn = card.appendChild(readOnControl(document, spies.readsOn));
  readOn.textContent = '继续阅读';
  const picture = card.appendChild(pictureControl(document, spies.pictures));
  document.body.appendChild(card);
  return { card, readOn, picture, ...spies };
}

/** jsdom has no PointerEvent: a mouse event of the pointer's type with its pointer fields. */
function pointer(
  target: EventTarget,
  type: string,
  { x = 0, y = 0, pointerType = 'mouse', button = 0 } = {},
): MouseEvent {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button });
  // The constructor would ignore a pointerType it does not know, so the field is defined on the
  // event afterwards.
  Object.defineProperty(e, 'pointerType', { value: pointerType });
  act(() => void target.dispatchEvent(e));
  return e;
}

function click(target: HTMLElement): void {
  act(() => target.click());
}

/**
 * Returns the event so that a test can read whether its default was prevented.
 */
function key(target: HTMLElement, type: 'keydown' | 'keyup', k: string): KeyboardEvent {
  const e = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true });
  act(() => void target.dispatchEvent(e));
  return e;
}

/**
 * Timers run inside act, so any React update they cause is applied before the next check.
 */
function rest(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}

describe('the card in the browser', () => {
  it('is a button named by its text; a tap presses it', () => {
    const { card, press, longPress } = drawCard();
    expect(card.getAttribute('role')).toBe('button');
    expect(card.getAttribute('type')).toBe('button');
    expect(card.getAttribute('aria-expanded')).toBe('false');
    pointer(card, 'pointerdown');
    // Well short of the 500 ms that make a hold.
    rest(100);
    pointer(card, 'pointerup');
    click(card);
    expect(press).toHaveBeenCalledTimes(1);
    expect(longPress).not.toHaveBeenCalled();
  });

  it('held still for 500 ms it shares once, and the click that ends the hold is no tap', () => {
    const { card, press, longPress } = drawCard();
    // The move below goes from (50, 50) to (56, 58): 6 px across and 8 down, which is exactly 10
    // px in a straight line. Only more than 10 breaks a hold.
    pointer(card, 'pointerdown', { x: 50, y: 50 });
    rest(499);
    expect(longPress).not.toHaveBeenCalled();
    // A small tremble is still holding still.
    pointer(window, 'pointermove', { x: 56, y: 58 });
    // The 500th millisecond: the hold counts from the press, and the small move has not restarted
    // it.
    rest(1);
    expect(longPress).toHaveBeenCalledTimes(1);
    // The pointer is still down here, so a share that repeated while held would show up in the
    // count.
    rest(2000);
    pointer(card, 'pointerup');
    click(card);
    expect(press).not.toHaveBeenCalled();
    expect(longPress).toHaveBeenCalledTimes(1);
    // The next tap is a tap again.
    pointer(card, 'pointerdown');
    pointer(card, 'pointerup');
    click(card);
    expect(press).toHaveBeenCalledTimes(1);
  });

  // Moves and the cancel are sent to the window, as the pointer may have left the card by then.
  // The scroll event does not bubble, so only a listener on the card or a capturing one above it
  // can notice it. The first row moves 11 px down, just over the limit.
  it.each([
    ['moves more than 10 px', (card: HTMLElement) => pointer(window, 'pointermove', { x: 50, y: 61 })],
    ['is lifted', (card: HTMLElement) => pointer(card, 'pointerup', { x: 50, y: 50 })],
    ['is cancelled by the browser', () => pointer(window, 'pointercancel')],
    ['sees the list scroll', (card: HTMLElement) => act(() => void card.dispatchEvent(new Event('scroll')))],
  ])('a hold whose pointer %s shares nothing', (_, interrupt) => {
    const { card, longPress } = drawCard();
    pointer(card, 'pointerdown', { x: 50, y: 50 });
    // Interrupts at 200 ms, while the hold is still open; the 2,000 ms after it would be ample for
    // a share that was not called off.
    rest(200);
    interrupt(card);
    rest(2000);
    expect(longPress).not.toHaveBeenCalled();
  });

  it("a mouse's other buttons start no long press", () => {
    const { card, longPress } = drawCard();
    // Button 2 is the right one, which belongs to the context menu.
    pointer(card, 'pointerdown', { button: 2 });
    rest(2000);
    expect(longPress).not.toHaveBeenCalled();
  });

  it("a touch held long shares and keeps the browser's menu down; a right click opens the card's menu", () => {
    const { card, longPress } = drawCard();
    const contextMenu = (at = { x: 0, y: 0 }) => {
      const e = new MouseEvent('contextmenu', {
        bubbles: true,
        cancelable: true,
        clientX: at.x,
        clientY: at.y,
      });
      act(() => void card.dispatchEvent(e));
      return e.defaultPrevented;
    };
    pointer(card, 'pointerdown', { pointerType: 'touch' });
    // Past the 500 ms, so the share has happened by the time the browser asks for its menu. That
    // request must be prevented without opening the card's menu, or one touch would offer sharing
    // twice.
    rest(600);
    expect(contextMenu()).toBe(true);
    expect(longPress).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[role="menu"]')).toBeNull();
    pointer(card, 'pointerup', { pointerType: 'touch' });

    // The mouse goes down first, so that the touch before it is no longer the latest pointer when
    // the menu is asked for.
    pointer(card, 'pointerdown', { button: 2 });
    expect(contextMenu({ x: 40, y: 30 })).toBe(true);
    const item = document.querySelector('[role="menu"] [role="menuitem"]') as HTMLElement;
    expect(item.textContent).toBe('分享');
    expect(document.activeElement).toBe(item);
    click(item);
    // One share came from the held touch and one from the menu item.
    expect(longPress).toHaveBeenCalledTimes(2);
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(document.activeElement).toBe(card);
  });

  it.each([
    ['the menu key', { key: 'ContextMenu' }],
    ['Shift+F10', { key: 'F10', shiftKey: true }],
  ])('%s opens the same menu; Esc closes it, back on the card, sharing nothing', (_, keyEvent) => {
    const { card, longPress } = drawCard();
    card.focus();
    // Built by hand because the key helper has no way to pass the Shift key.
    const e = new KeyboardEvent('keydown', { ...keyEvent, bubbles: true, cancelable: true });
    act(() => void card.dispatchEvent(e));
    expect(e.defaultPrevented).toBe(true);
    const item = document.querySelector('[role="menuitem"]');
    expect(document.activeElement).toBe(item);
    key(item as HTMLElement, 'keydown', 'Escape');
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(document.activeElement).toBe(card);
    expect(longPress).not.toHaveBeenCalled();
  });

  it('a press elsewhere closes the menu and shares nothing', () => {
    const { card, longPress } = drawCard();
    act(
      () =>
        void card.dispatchEvent(
          new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 9, clientY: 9 }),
        ),
    );
    expect(document.querySelector('[role="menu"]')).not.toBeNull();
    // The pointer going down is enough to close the menu; no click follows.
    pointer(document.body, 'pointerdown');
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(longPress).not.toHaveBeenCalled();
  });

  // The second and third columns are keys of what drawCard returns: the element to press and the
  // spy it should call. The const assertion keeps them literal, so they can index it.
  it.each([
    ['the picture', 'picture', 'pictures'],
    ['"继续阅读"', 'readOn', 'readsOn'],
  ] as const)(
    '%s inside takes its own press: held, it starts no share; tapped, the card stays',
    (_, part, spy) => {
      const drawn = drawCard();
      pointer(drawn[part], 'pointerdown');
      // Four times the card's hold time. The control has no long press of its own, so the click
      // after it still counts as a press.
      rest(2000);
      pointer(drawn[part], 'pointerup');
      click(drawn[part]);
      expect(drawn[spy]).toHaveBeenCalledTimes(1);
      expect(drawn.longPress).not.toHaveBeenCalled();
      expect(drawn.press).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['the picture', 'Enter', 'picture', 'pictures'],
    ['the picture', ' ', 'picture', 'pictures'],
    ['"继续阅读"', 'Enter', 'readOn', 'readsOn'],
    ['"继续阅读"', ' ', 'readOn', 'readsOn'],
  ] as const)('%s is pressed on the release of %j, which does not reach the card', (_, k, part, spy) => {
    const drawn = drawCard();
    const control = drawn[part];
    expect(control.getAttribute('tabindex')).toBe('0');
    // The browser would click the card around it.
    expect(key(control, 'keydown', k).defaultPrevented).toBe(true);
    // Going down only arms the control; the press waits for the release.
    expect(drawn[spy]).not.toHaveBeenCalled();
    key(control, 'keyup', k);
    expect(drawn[spy]).toHaveBeenCalledTimes(1);
    // A key that went down elsewhere presses nothing.
    key(control, 'keyup', k);
    expect(drawn[spy]).toHaveBeenCalledTimes(1);
    expect(drawn.press).not.toHaveBeenCalled();
  });

  it('a key on the card forgets a long press before it: its click is a tap', () => {
    const { card, press } = drawCard();
    pointer(card, 'pointerdown');
    // The hold has shared by now and would have the next click swallowed as its end. The key
    // starts a new gesture, so the click after it must count.
    rest(600);
    key(card, 'keydown', 'Enter');
    // Sent by hand, since a scripted keydown does not make the browser click the button.
    click(card);
    expect(press).toHaveBeenCalledTimes(1);
  });
});
