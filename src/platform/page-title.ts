/** A phone has no document title: the page's title bar is its only name. */
export function usePageTitle(_title: string): void {}
