import { Share } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Event } from '@core/model';
import { RelativeDateFormat } from '@core/shared/relative-date-format';
import { ImagePreviewHost } from '@/widgets/image-preview-host';
import { FlashItem } from './flash-item';

const PUB = new Date(2024, 0, 5, 9, 30).getTime();
const flash = () =>
  Event.fromJson({
    id: 1,
    level: 0,
    content: '【央行开展逆回购】今日开展7天期逆回购操作1000亿元。',
    pub_time: PUB,
    comment_count: 0,
    img_url: ['http://127.0.0.1/p/1.jpg'],
    is_good: 0,
    is_bad: 0,
  });

const TEXT = `${RelativeDateFormat.formatDate(PUB)} 【央行开展逆回购】\n今日开展7天期逆回购操作1000亿元。\n来源：Orvane · 2024-01-05 09:30`;

// The system share sheet is a native module: only its entry point is stood in for.
let shared: string[];
beforeEach(() => {
  shared = [];
  jest.spyOn(Share, 'share').mockImplementation(async (content) => {
    shared.push('message' in content ? (content.message ?? '') : '');
    return { action: Share.sharedAction };
  });
});
afterEach(() => jest.restoreAllMocks());

async function show(event: Event) {
  await render(
    <ImagePreviewHost>
      <FlashItem event={event} />
    </ImagePreviewHost>,
  );
  return screen.getByRole('button', { name: /^\d\d:\d\d, / });
}

describe('sharing a flash from its card', () => {
  it('a long press shares time, headline, text and source, and leaves the card as it was', async () => {
    const event = flash();
    const card = await show(event);
    await fireEvent(card, 'longPress');
    expect(shared).toEqual([TEXT]);
    expect(event.expanded).toBe(false);
    expect(card).toBeCollapsed();
  });

  it('the same as the accessibility action "分享", beside expanding and the pictures', async () => {
    const card = await show(flash());
    expect(card.props.accessibilityActions).toEqual(
      expect.arrayContaining([
        { name: 'activate' },
        { name: 'share', label: '分享' },
        { name: 'showPictures', label: '查看图片' },
      ]),
    );
    await act(async () => {
      card.props.onAccessibilityAction({ nativeEvent: { actionName: 'share' } });
    });
    expect(shared).toEqual([TEXT]);
    expect(card).toBeCollapsed();
  });

  it('a tap still expands and shares nothing', async () => {
    const card = await show(flash());
    await fireEvent.press(card);
    expect(card).toBeExpanded();
    expect(shared).toEqual([]);
  });
});
