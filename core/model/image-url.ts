/**
 * Whether a picture address from a reply can be loaded: a text that is an absolute http(s) address.
 * Anything else (an element that is not a text, "", a relative path, data:, javascript:, file:) is
 * a picture that cannot load: the card shows its error icon and the gallery a black page, and
 * neither hands it to an image loader (a data:image/svg+xml picture would run as the loader likes).
 */
export function isLoadableImageUrl(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** A picture element as an address: one that is not a text stands as "", which nothing loads. */
export function pictureAddress(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
