/*
 * Renders single hits at a fixed screen width, which sets where a title is cut, and checks the
 * drawn text: an ordinary long title passes whole, a huge one is shortened in the drawing alone.
 */
import { render, screen } from '@testing-library/react-native';
import { Datum } from '@core/model';
import { SizeFit } from '@core/shared/size-fit';
import { SearchItem } from './search-item';

beforeEach(() => {
  SizeFit.screenWidth = 360;
});

describe('a search hit', () => {
  it('draws a title of any real length whole, wrapped as it needs', async () => {
    const title = '央行：保持流动性合理充裕，'.repeat(12);
    await render(<SearchItem datum={new Datum(7, title, '')} />);
    expect(screen.getByRole('link', { name: title }).props.numberOfLines).toBeUndefined();
  });

  it('draws no more of a 200 000-character title than its lines can hold, and keeps the hit whole', async () => {
    const title = Array.from({ length: 200_000 }, (_, i) => String.fromCharCode(0x4e00 + (i % 700))).join('');
    const hit = new Datum(7, title, '');
    await render(<SearchItem datum={hit} />);
    const link = screen.getByRole('link');
    const drawn = link.props.children as string;
    expect(drawn.endsWith('…')).toBe(true);
    // The ellipsis is one UTF-16 unit, so dropping the last unit leaves the kept part, which must
    // be an unaltered beginning of the title.
    expect(title.startsWith(drawn.slice(0, -1))).toBe(true);
    expect(drawn.length).toBeLessThan(1000);
    expect(hit.title).toHaveLength(200_000);
  });
});
