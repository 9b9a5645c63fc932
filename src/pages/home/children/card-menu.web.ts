// The card's own context menu in a browser: a right click, or the keyboard's menu key, offers what a
// long press does on a touch screen, which a mouse user would never find. One small menu at a time,
// plain elements (it is opened seldom, over a list of plain-element cards).
import { SHARE_ACTION } from '@core/share/share-text';
import { addStyleSheet, SYSTEM_FONT } from '@/platform/style-sheet.web';
import { AppTheme } from '@/theme/app-theme';
import { schemeRules } from '@/theme/scheme-css';

const C = { menu: 'orvane-card-menu', item: 'orvane-card-menu-item' };
const { fontSize } = AppTheme.norTheme;
/** Kept this far from the window's edges. */
const EDGE = 8;

addStyleSheet('orvane-card-menu', [
  `.${C.menu}{position:fixed;z-index:10;min-width:120px;padding:4px 0;border-radius:8px;box-sizing:border-box}`,
  `.${C.item}{display:block;width:100%;margin:0;padding:10px 16px;border:0;background:transparent;text-align:start;font:${fontSize.field}px ${SYSTEM_FONT};cursor:pointer}`,
  ...schemeRules((colors) => [
    `.${C.menu}{background:${colors.menu};box-shadow:0 2px 8px 0 ${colors.newsPillShadow};border:1px solid ${colors.divider}}`,
    `.${C.item}{color:${colors.listTitle}}`,
    `.${C.item}:hover{background:${colors.menuHover}}`,
  ]),
]);

interface Open {
  menu: HTMLElement;
  card: HTMLElement;
  stop: () => void;
}

let open: Open | null = null;

/** Takes the menu down; the keyboard's focus goes back to its card when it was in the menu. */
export function closeCardMenu(): void {
  if (open === null) return;
  const { menu, card, stop } = open;
  open = null;
  stop();
  const hadFocus = menu.contains(document.activeElement);
  menu.remove();
  if (hadFocus && card.isConnected) card.focus({ preventScroll: true });
}

/**
 * Opens the card's menu at the pointer, or (from a key) at the card's top left, within the window.
 * Its one item shares the flash; Esc, a press elsewhere, a scroll or leaving the window close it.
 */
export function openCardMenu(
  card: HTMLElement,
  at: { x: number; y: number } | null,
  share: () => void,
): void {
  closeCardMenu();
  const menu = document.createElement('div');
  menu.className = C.menu;
  menu.setAttribute('role', 'menu');
  const item = document.createElement('button');
  item.type = 'button';
  item.className = C.item;
  item.setAttribute('role', 'menuitem');
  item.textContent = SHARE_ACTION;
  item.addEventListener('click', (e) => {
    e.stopPropagation();
    closeCardMenu();
    share();
  });
  menu.appendChild(item);
  document.body.appendChild(menu);

  const box = card.getBoundingClientRect();
  const { x, y } = at ?? { x: box.left + EDGE, y: box.top + EDGE };
  const width = menu.offsetWidth;
  const height = menu.offsetHeight;
  menu.style.left = `${Math.max(EDGE, Math.min(x, window.innerWidth - width - EDGE))}px`;
  menu.style.top = `${Math.max(EDGE, Math.min(y, window.innerHeight - height - EDGE))}px`;

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' || e.key === 'Tab') {
      e.preventDefault();
      e.stopPropagation();
      closeCardMenu();
    }
  };
  const onPress = (e: Event) => {
    if (!menu.contains(e.target as Node)) closeCardMenu();
  };
  // Capturing: the list's own scroll does not bubble, and a press must be heard before anything takes it.
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('pointerdown', onPress, true);
  window.addEventListener('scroll', closeCardMenu, true);
  window.addEventListener('resize', closeCardMenu);
  window.addEventListener('blur', closeCardMenu);
  const stop = () => {
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('pointerdown', onPress, true);
    window.removeEventListener('scroll', closeCardMenu, true);
    window.removeEventListener('resize', closeCardMenu);
    window.removeEventListener('blur', closeCardMenu);
  };
  open = { menu, card, stop };
  item.focus({ preventScroll: true });
}
