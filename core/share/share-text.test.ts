import { Event } from '../model';
import { RelativeDateFormat } from '../shared/relative-date-format';
import { shareText } from './share-text';

const PUB = Date.UTC(2026, 0, 5, 1, 30);
const flash = (content: string) =>
  Event.fromJson({ id: 1, level: 1, content, pub_time: PUB, comment_count: 0, is_good: 0, is_bad: 0 });

describe('the text a flash is shared as', () => {
  // The card's own clock reading (its zone rules are tested with the clock itself).
  const t = RelativeDateFormat.formatDate(PUB);
  it.each([
    [
      'a headline over its body',
      '【央行降准】释放资金约1万亿元。 ',
      `${t} 【央行降准】\n释放资金约1万亿元。`,
    ],
    ['no headline: time and text on one line', '沪指收涨0.5%', `${t} 沪指收涨0.5%`],
    ['a headline with nothing after it', '【快讯】', `${t} 【快讯】`],
    ['text before the headline is not part of it', 'x【A】B', `${t} 【A】\nB`],
  ])('%s', (_name, content, expected) => {
    expect(shareText(flash(content))).toBe(expected);
  });
});
