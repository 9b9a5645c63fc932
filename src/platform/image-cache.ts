import { Image } from 'expo-image';

/**
 * Empties expo-image's memory cache and its disk cache. Resolves once both are cleared; rejects when
 * either reports that it could not be cleared (Android answers false when its activity is gone),
 * so the caller never claims a clean-up that did not happen. Nothing else is touched: the user
 * token and every stored value stay.
 */
export async function clearImageCaches(): Promise<void> {
  const [memory, disk] = await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  if (memory !== true || disk !== true) {
    throw new Error(`image cache not cleared (memory: ${String(memory)}, disk: ${String(disk)})`);
  }
}
