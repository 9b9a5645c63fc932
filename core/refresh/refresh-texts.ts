// Every text the refresh frame's indicators show. The Chinese texts are the app's own; the English ones
// are the classic indicator's defaults for the states the app leaves unset, shown as they stand.

/** The modes an indicator goes through, from the first pull back to rest. */
export type IndicatorMode =
  | 'inactive'
  | 'drag' // pulled, short of the trigger distance
  | 'armed' // past the trigger distance, not yet released
  | 'ready' // released, settling at the trigger distance
  | 'processing' // the callback runs
  | 'processed' // the callback returned
  | 'failed' // the callback threw
  | 'noMore';

const HEADER_TEXTS: Record<IndicatorMode, string> = {
  inactive: '下拉刷新',
  drag: '下拉刷新',
  armed: '下拉刷新',
  ready: '正在刷新',
  processing: 'Refreshing...',
  processed: '刷新成功',
  failed: 'Failed',
  noMore: 'No more',
};

const FOOTER_TEXTS: Record<IndicatorMode, string> = {
  inactive: 'Pull to load',
  drag: 'Pull to load',
  armed: 'Release ready',
  ready: 'Loading...',
  processing: 'Loading...',
  processed: '加载更多...',
  failed: 'Failed',
  // The frame cannot learn that the data has ended, so this one is never reached.
  noMore: '加载完成...',
};

export const RefreshTexts = {
  header(mode: IndicatorMode): string {
    return HEADER_TEXTS[mode];
  },
  footer(mode: IndicatorMode): string {
    return FOOTER_TEXTS[mode];
  },
  /** The header's second line: the local clock time of the last completed refresh, as "9:05". */
  headerMessage(lastUpdate: Date): string {
    const minutes = lastUpdate.getMinutes();
    return `更新时间${lastUpdate.getHours()}:${minutes < 10 ? '0' : ''}${minutes}`;
  },
  /** A single space keeps the footer's second line blank without collapsing it. */
  footerMessage: ' ',
} as const;
