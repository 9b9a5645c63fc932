import { useCallback, useEffect, useRef, useState } from 'react';
import { FlashModel, type Event } from '@core/model/flash-model';
import type { FlashPaging } from '@core/paging/flash-paging';
import { RequestFlash } from '@core/services/page-request/request-flash';
import { NewsCheckSchedule } from '@core/stream/news-check-schedule';
import { findNews, mergeAtTop, newsPillText } from '@core/stream/news-check';
import { useAppInForeground } from '@/platform/app-visibility';

interface Options {
  paging: FlashPaging<Event, FlashModel>;
  /** The home page is on top (no other page covers it). */
  shown: boolean;
  /** Whether the reader is at the top of the list. */
  atTop: () => boolean;
  scrollToTop: () => void;
  /** The list changed outside a reply of its own: redraw it (and keep it for the next start). */
  changed: () => void;
}

const makeGroup = (day: string, events: Event[]) => new FlashModel(day, events);

/**
 * Looks at the first page once a minute while the home list is on top and visible. News above the
 * top is merged in at once when the reader is at the top, else waits behind the pill.
 */
export function useNewsCheck({ paging, shown, atTop, scrollToTop, changed }: Options) {
  const foreground = useAppInForeground();
  const [pill, setPill] = useState<string | null>(null);
  // The page of the latest look whose news is waiting for the pill: measured again at the tap.
  const waiting = useRef<FlashModel[] | null>(null);
  const latest = useRef({ atTop, scrollToTop, changed });
  useEffect(() => {
    latest.current = { atTop, scrollToTop, changed };
  });

  const take = useCallback(
    (page: FlashModel[]): boolean => {
      const found = findNews(paging.top, page);
      if (found.kind === 'news') {
        paging.regroup(mergeAtTop(paging.groups, found.days, makeGroup));
        latest.current.changed();
      } else if (found.kind === 'gap' && paging.replaceIdle(page)) {
        // Replaced as by a refresh; while a request is in flight that request brings the list.
        latest.current.changed();
      }
      return found.kind !== 'none';
    },
    [paging],
  );

  const schedule = useRef<NewsCheckSchedule | null>(null);
  const visible = shown && foreground;
  const visibleNow = useRef(visible);
  useEffect(() => {
    const made = new NewsCheckSchedule({
      now: () => Date.now(),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      isIdle: () => paging.isIdle && paging.top !== undefined,
      check: (ended) =>
        RequestFlash.checkFlashList(
          (page) => {
            ended();
            // A reply that came while a refresh or load-more started is theirs to bring.
            if (!paging.isIdle) return;
            if (latest.current.atTop()) {
              waiting.current = null;
              setPill(null);
              take(page);
              return;
            }
            const found = findNews(paging.top, page);
            waiting.current = found.kind === 'none' ? null : page;
            setPill(newsPillText(found));
          },
          { first_time: 0, last_time: 0, scroller: 0, limit: '10' },
          ended,
        ),
    });
    schedule.current = made;
    made.setVisible(visibleNow.current);
    return () => {
      made.stop();
      schedule.current = null;
    };
  }, [paging, take]);
  useEffect(() => {
    visibleNow.current = visible;
    schedule.current?.setVisible(visible);
  }, [visible]);

  /** A first page (start, pull) was drawn: nothing is waiting any more, and the minute starts over. */
  const sawFirstPage = useCallback(() => {
    waiting.current = null;
    setPill(null);
    schedule.current?.sawFirstPage();
  }, []);

  const onPill = useCallback(() => {
    const page = waiting.current;
    waiting.current = null;
    setPill(null);
    latest.current.scrollToTop();
    if (page !== null) take(page);
  }, [take]);

  return { pill, onPill, sawFirstPage };
}
