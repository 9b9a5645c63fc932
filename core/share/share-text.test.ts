import { Event } from '../model';
import { RelativeDateFormat } from '../shared/relative-date-format';
import { inZone } from '../testing/in-zone';
import { shareText } from './share-text';

const PUB = Date.UTC(2026, 0, 5, 1, 30);
const flash = (content: string) =>
  Event.fromJson({ id: 1, level: 1, content, pub_time: PUB, comment_count: 0, is_good: 0, is_bad: 0 });

describe('the text a flash is shared as', () => {
  // The card's own clock reading (its zone rules are tested with the clock itself).
  const t = RelativeDateFormat.formatDate(PUB);
  const source = `来源：Orvane · ${RelativeDateFormat.formatPattern({ epochMs: PUB, utc: false })}`;
  it.each([
    [
      'a headline over its body',
      '【央行降准】释放资金约1万亿元。 ',
      `${t} 【央行降准】\n释放资金约1万亿元。\n${source}`,
    ],
    ['no headline: time and text on one line', '沪指收涨0.5%', `${t} 沪指收涨0.5%\n${source}`],
    ['a headline with nothing after it', '【快讯】', `${t} 【快讯】\n${source}`],
    ['text before the headline is not part of it', 'x【A】B', `${t} 【A】\nB\n${source}`],
  ])('%s', (_name, content, expected) => {
    expect(shareText(flash(content))).toBe(expected);
  });

  it.each([
    ['Asia/Shanghai', '09:30 沪指收涨0.5%\n来源：Orvane · 2026-01-05 09:30'],
    // The same instant is still the 4th there.
    ['America/New_York', '20:30 沪指收涨0.5%\n来源：Orvane · 2026-01-04 20:30'],
  ])(
    'names the app, and the day and time on the clock of the device (%s), as its source',
    async (zone, text) => {
      const flashAt = `{ pubTime: ${PUB}, title: '', body: '沪指收涨0.5%' }`;
      const [shared] = await inZone(zone, [`require('./core/share/share-text.ts').shareText(${flashAt})`]);
      expect(shared).toBe(text);
    },
  );
});
