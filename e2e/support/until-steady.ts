import { expect } from '@playwright/test';

/**
 * Reads `read` until two readings in a row agree (and `ready` holds for them), and returns that
 * reading: the list goes on measuring rows, loading and settling for a while after every step.
 */
export async function untilSteady<T>(
  read: () => Promise<T>,
  options: { intervals?: number[]; ready?: (value: T) => boolean } = {},
): Promise<T> {
  let last: string | undefined;
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await read());
        const steady = now === last && (options.ready?.(JSON.parse(now) as T) ?? true);
        last = now;
        return steady;
      },
      options.intervals === undefined ? {} : { intervals: options.intervals },
    )
    .toBe(true);
  return JSON.parse(last as string) as T;
}
