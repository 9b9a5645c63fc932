import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { registerReset } from '@core/shared/process-state';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { StreamListHandle } from '@/widgets/stream-list-types';
import { notePlace, restorePlace, TOP_PLACE, type ListPlace, type Restore } from './list-place';

type Phase = 'shown' | 'covered' | 'restoring';

/**
 * Where the list stood when its page was last taken down. The feed outlives the page: a browser's
 * history can make the router build the home page afresh (Back after a Forward), and the new list
 * goes back to where the reader was, as a covered one does.
 */
let leftAt: ListPlace | null = null;
registerReset(() => {
  leftAt = null;
});

export interface KeptPlace {
  /** The list's own scroll handler: notes where the reader is. */
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The list's content-size handler: rows measured anew move the row under the reader. */
  onContentSizeChange: (width: number, height: number) => void;
  /** Whether the page is on top and back in its place: only then may the list load or refresh. */
  inPlace: () => boolean;
}

/**
 * Keeps the home list where the reader left it while other pages cover it. A covered list sends
 * nothing: what its frame sees while hidden or while being laid out again (a list as short as its
 * window, its offset at 0) is not the reader scrolling to the end. Coming back puts the list back
 * where it was before it takes requests again.
 */
export function useKeptPlace(shown: boolean, listRef: RefObject<StreamListHandle | null>): KeptPlace {
  const [mountedAt] = useState(() => leftAt);
  const phase = useRef<Phase>(shown && mountedAt === null ? 'shown' : 'covered');
  const offset = useRef(mountedAt?.offset ?? 0);
  const place = useRef<ListPlace>(mountedAt ?? TOP_PLACE);
  useEffect(
    () => () => {
      leftAt = place.current;
    },
    [],
  );
  const restore = useRef<Restore | null>(null);

  useEffect(() => {
    if (!shown) {
      phase.current = 'covered';
      return undefined;
    }
    if (phase.current !== 'covered') return undefined;
    phase.current = 'restoring';
    const under = restorePlace(listRef.current, place.current, () => {
      phase.current = 'shown';
      restore.current = null;
    });
    if (phase.current === 'restoring') restore.current = under;
    return () => {
      under.stop();
      restore.current = null;
    };
  }, [shown, listRef]);

  const note = useCallback(() => {
    if (phase.current !== 'shown') return;
    // Nothing is noted while the list cannot tell (hidden, not laid out yet): the last place stands.
    place.current = notePlace(listRef.current, offset.current) ?? place.current;
  }, [listRef]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      // The reader scrolling while the place is being put back takes the list over from then on.
      restore.current?.scrolled(y);
      if (phase.current === 'shown') offset.current = y;
      note();
    },
    [note],
  );
  const inPlace = useCallback(() => phase.current === 'shown', []);

  // A hidden list's content measures 0 high: that is no new layout to note.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (height > 0) note();
    },
    [note],
  );

  return { onScroll, onContentSizeChange, inPlace };
}
