import { expect, type Page } from '@playwright/test';
import { renderedFrames } from './page-watch';

/**
 * Reads `read` until two readings agree with two drawn frames of the page between them (and `ready`
 * holds for the reading), and returns that reading. The list goes on measuring rows, loading and
 * settling for a while after every step; it lays rows out as they are measured, in the frame, so a
 * reading that two frames left alone is one the list has settled on.
 */
export async function untilSteady<T>(
  page: Page,
  read: () => Promise<T>,
  options: { ready?: (value: T) => boolean } = {},
): Promise<T> {
  let last: string | undefined;
  await expect
    .poll(
      async () => {
        const before = last ?? JSON.stringify(await read());
        await renderedFrames(page, 2);
        const now = JSON.stringify(await read());
        last = now;
        return now === before && (options.ready?.(JSON.parse(now) as T) ?? true);
      },
      { intervals: [0] },
    )
    .toBe(true);
  return JSON.parse(last as string) as T;
}
