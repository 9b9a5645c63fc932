import { render, screen } from '@testing-library/react-native';
import { HTML_CONTENT, UNICODE_CONTENTS, wireEvent } from '@core/testing/hostile-replies';
import { Event } from '@core/model';
import { RelativeDateFormat } from '@core/shared/relative-date-format';
import { SizeFit } from '@core/shared/size-fit';
import { ImagePreviewHost } from '@/widgets/image-preview-host';
import { FlashItem } from './flash-item';

/** On phones a hair space after each space widens it; the reader sees the text without it. */
const seen = { normalizer: (text: string) => text.replace(/\u200A/g, '') };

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

  it('draws a 1 MB text cut to three lines', async () => {
    await show(`【长】${'长'.repeat(350_000)}`);
    expect(screen.getByText('长'.repeat(350_000), seen)).toHaveProp('numberOfLines', 3);
  });
});
