import type { ReactNode } from 'react';
import { CARD_BOX } from '@core/model/card-box';
import { COLLAPSED_LINES } from '@core/model/card-text';
import { morePicturesText, type CardBodyProps } from './card-parts-props';
import { addStyleSheet, lineClamp, SYSTEM_FONT, VIEW_DECLARATIONS } from '@/platform/style-sheet.web';
import { AppTheme } from '@/theme/app-theme';
import { schemeRules } from '@/theme/scheme-css';

// The card's leaves as plain elements with one shared style sheet. A fast fling mounts a thousand
// cards, and react-native-web's Text and View would work out their styles and props anew for each
// of them, a good part of every frame. These draw what Text and View draw: the same boxes, fonts
// and line clamp, which the shell's picture of the first page mirrors as well.

const { fontSize } = AppTheme.norTheme;
const C = {
  text: 'orvane-card-text',
  headline: 'orvane-card-headline',
  body: 'orvane-card-body',
  folded: 'orvane-card-folded',
  below: 'orvane-card-below',
  readOn: 'orvane-card-read-on',
  pointerless: 'orvane-card-pointerless',
  more: 'orvane-card-more',
};

addStyleSheet('orvane-card-parts', [
  // A Text of react-native-web, inside a View: blockified, pre-wrapped, long words broken.
  `.${C.text}{background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;display:inline;font:14px ${SYSTEM_FONT};list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word}`,
  `.${C.headline}{font-size:${fontSize.headline}px;font-weight:700}`,
  `.${C.body}{font-size:${fontSize.body}px;line-height:${fontSize.body * 1.5}px;word-spacing:1.5px}`,
  `.${C.folded}{${lineClamp(COLLAPSED_LINES)};max-width:100%}`,
  `.${C.below}{margin-top:${CARD_BOX.gap}px}`,
  `.${C.readOn}{font-size:${fontSize.body}px}`,
  // A View: a flex column that takes no pointer, nor do its children.
  `.${C.pointerless}{${VIEW_DECLARATIONS};pointer-events:none!important}`,
  `.${C.pointerless}>*{pointer-events:none}`,
  `.${C.more}{position:absolute;right:8px;bottom:8px;border-radius:10px;padding:2px 8px;font:700 ${fontSize.tiny}px ${SYSTEM_FONT}}`,
  `.${C.more}::after{content:attr(data-count)}`,
  ...schemeRules((colors) => [
    `.${C.headline}{color:${colors.headline}}`,
    `.${C.body}{color:${colors.bodyText}}`,
    `.${C.readOn}{color:${colors.linkText}}`,
    `.${C.more}{background-color:${colors.pictureCount};color:${colors.pictureCountText}}`,
  ]),
]);

export function CardHeadline({ text }: { text: string }) {
  return (
    <div dir="auto" className={`${C.text} ${C.headline}`}>
      {text}
    </div>
  );
}

/** Three lines until the card is expanded, then all it draws. */
export function CardBody({ text, expanded, belowHeadline }: CardBodyProps) {
  const className = [C.text, C.body, expanded ? '' : C.folded, belowHeadline ? C.below : '']
    .filter((c) => c !== '')
    .join(' ');
  return (
    <div dir="auto" className={className}>
      {text}
    </div>
  );
}

export function ReadOnLabel({ text }: { text: string }) {
  return (
    <div dir="auto" className={`${C.text} ${C.readOn}`}>
      {text}
    </div>
  );
}

/**
 * Over the picture's corner when the flash has more pictures than the one the card shows. The mark is
 * drawn by the style sheet, not held as text: text inside the card's button would be part of what the
 * button says, and a name that leaves out some of the button's text fails the label-in-name check.
 */
export function MorePictures({ count }: { count: number }) {
  return (
    <div
      className={C.more}
      data-count={morePicturesText(count)}
      data-testid="more-pictures"
      aria-hidden="true"
    />
  );
}

/** Takes no pointer: the tap belongs to the control around it. */
export function PointerlessBox({ children }: { children: ReactNode }) {
  return <div className={C.pointerless}>{children}</div>;
}
