/*
 * Renders the day banner on its own with a huge day, a run of surrogate pairs, markup and an empty
 * day, and reads back the string its header element was given. The checks look at that string and
 * the line limit, so no measured layout is involved.
 */
import { render, screen } from '@testing-library/react-native';
import { SizeFit } from '@core/shared/size-fit';
import { BANNER_LINES, BANNER_SUFFIX, FlashHeader } from './flash-header';

beforeEach(() => {
  SizeFit.screenWidth = 360;
});

/** The characters the banner's text element draws. */
const drawn = (): string => screen.getByRole('header').props.children as string;

describe('a day banner given a hostile day', () => {
  it('draws a 1 MB day as its beginning, an ellipsis and the suffix, on at most its lines', async () => {
    const day = `12月20日 ${'日'.repeat(1024 * 1024)}`;
    await render(<FlashHeader day={day} />);
    const text = drawn();
    expect(text.length).toBeLessThan(1000);
    expect(text.startsWith('12月20日 日日')).toBe(true);
    expect(text.endsWith(`日…${BANNER_SUFFIX}`)).toBe(true);
    expect(screen.getByRole('header')).toHaveProp('numberOfLines', BANNER_LINES);
  });

  it('never ends the drawn beginning inside a surrogate pair', async () => {
    await render(<FlashHeader day={'😀'.repeat(100_000)} />);
    const beginning = drawn().slice(0, -`…${BANNER_SUFFIX}`.length);
    // Each 😀 takes two UTF-16 units, so an odd length would mean the cut split one. The comparison
    // below also catches a broken pair that an even length could hide.
    expect(beginning.length % 2).toBe(0);
    expect(beginning).toBe('😀'.repeat(beginning.length / 2));
  });

  it.each([
    ['a day label', '12月20日 星期日'],
    ['markup', '<h1 id="injected-day">日</h1>'],
    ['the empty text', ''],
  ])('draws %s whole, followed directly by the suffix', async (_name, day) => {
    await render(<FlashHeader day={day} />);
    expect(drawn()).toBe(`${day}${BANNER_SUFFIX}`);
  });
});
