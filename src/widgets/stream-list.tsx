import type { Ref } from 'react';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import type { StreamListProps } from './stream-list-types';

export type { StreamListHandle, StreamListProps } from './stream-list-types';
export { useLayoutState } from '@shopify/flash-list';

/** The long list of the home page: on phones FlashList, which recycles its native cells. */
// The row painter is the browser list's only.
export function StreamList<T>({ ref, rowPainter, ...props }: StreamListProps<T>) {
  // FlashList's handle has everything a StreamListHandle has, so a ref that takes one takes it.
  return <FlashList {...props} ref={ref as Ref<FlashListRef<T>> | undefined} />;
}
