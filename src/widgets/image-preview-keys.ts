/** Keys are for a desktop browser: a phone has none to page with. */
export function useGalleryKeys(_step: (by: -1 | 1) => void): void {}
