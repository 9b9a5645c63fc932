/*
 * Renders the web icons into real DOM to check the button's name, the svg's attributes and the box
 * around it, then checks the outline data as plain strings. The rendering tests go through the one
 * root that renderDom makes on first use, so it has to be taken down after each test. The outline
 * tests mount nothing and read ICON_PATHS through a small coordinate parser.
 */
import { act } from 'react';
import { renderDom, unmountDom } from '@/test/dom-render';
import { Icon } from './icon';
import { IconButton } from './icon-button';
import { ICON_GRID, ICON_PATHS } from './icon-paths';

afterEach(unmountDom);

/** The points a path passes through, in the order it names them. */
function points(d: string): { x: number; y: number }[] {
  // Picks up number pairs parted by a single space: "M12 4" gives { x: 12, y: 4 }. Values are
  // taken as absolute positions, so relative path commands would break the checks below.
  return [...d.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) }));
}

describe('icons in the browser', () => {
  it('an icon button is a button named by its label, its icon drawn but never read out', async () => {
    const pressed = jest.fn();
    const h = await renderDom(<IconButton name="settings" label="设置" color="white" onPress={pressed} />);
    const button = h.querySelector('[role="button"]');
    expect(button?.getAttribute('aria-label')).toBe('设置');
    // No glyph character left in the control for a screen reader to spell out.
    expect(button?.textContent).toBe('');
    const svg = button?.querySelector('svg');
    // closest also looks at the ancestors, so the hidden mark may sit on the box around the svg.
    expect(svg?.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(svg?.getAttribute('width')).toBe('24');
    expect(svg?.getAttribute('fill')).toBe('white');
    expect(svg?.querySelector('path')?.getAttribute('d')).toBe(ICON_PATHS.settings);
    await act(async () => (button as HTMLElement).click());
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('an icon fills a square of its size and keeps the style it is given (the flipped pull arrow)', async () => {
    const h = await renderDom(
      <Icon name="arrow-downward" size={22} color="grey" style={{ transform: [{ rotate: '180deg' }] }} />,
    );
    const box = h.querySelector('svg')?.parentElement as HTMLElement;
    expect(box.style.width).toBe('22px');
    expect(box.style.height).toBe('22px');
    expect(box.style.transform).toContain('rotate(180deg)');
  });

  it.each(Object.entries(ICON_PATHS))('%s is closed contours inside the grid', (_, d) => {
    expect(d).toMatch(/^M.*Z$/);
    for (const p of points(d)) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(ICON_GRID);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(ICON_GRID);
    }
  });

  it('the outlines stand the right way up: the downward arrow has its tip at the bottom', () => {
    const arrow = points(ICON_PATHS['arrow-downward']);
    // SVG's y grows downwards, so the largest y is the lowest point; on a tie the earlier one
    // stays.
    const lowest = arrow.reduce((a, b) => (b.y > a.y ? b : a));
    expect(lowest.x).toBe(ICON_GRID / 2);
    expect(lowest.y).toBeGreaterThan(ICON_GRID / 2);
  });
});
