// When the in-app web page shows "loading...": from the moment a navigation that starts a
// document is under way until that load has an outcome. The platform views report loads in their
// own order: Android's "load start" comes only when a page commits, and also for changes inside
// the same page (pushState, anchors) that never report an end; iOS reports a start only for a
// document. So the start is taken from the navigation the view asks about, and every outcome
// ends it.
import type { LoadingOverlay } from '../toast/own-loading';
import { showOwnLoading } from '../toast/own-loading';

export interface NavigationAsk {
  url: string;
  /** False for a frame inside the page; unknown counts as the page. */
  isTopFrame?: boolean;
}

export interface DocumentLoadOptions {
  /** Whether the view's "load start" means a document began (iOS), not a commit (Android). */
  loadStartBeginsDocument: boolean;
}

/** The address without its fragment: the document it names. */
function documentOf(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** A move to a fragment of the page already shown loads nothing. */
export function staysInDocument(url: string, current: string | null): boolean {
  return current !== null && url.includes('#') && documentOf(url) === documentOf(current);
}

export class DocumentLoads {
  /** The address of the document shown, or of the one on its way. */
  private current: string | null = null;
  private dismissOwn: (() => void) | null = null;

  constructor(
    private readonly overlay: LoadingOverlay,
    private readonly text: string,
    private readonly options: DocumentLoadOptions,
  ) {}

  /** Whether the indicator of this page is up. */
  get loading(): boolean {
    return this.dismissOwn !== null;
  }

  /** The view is created on its first address (Android asks nothing for that one). */
  opened(url: string): void {
    this.current = url;
    this.begin();
  }

  /** The view asked whether to follow a navigation, and was told `allowed`. */
  asked(request: NavigationAsk, allowed: boolean): void {
    if (!allowed || request.isTopFrame === false) return;
    this.documentBegins(request.url);
  }

  /** The view's "load start" for `url`. */
  loadStarted(url: string): void {
    if (this.options.loadStartBeginsDocument) {
      this.documentBegins(url);
      return;
    }
    // A commit, or a change inside the page: the view is on `url` now, nothing more.
    this.current = url;
  }

  /**
   * The view's "load end", after a finished load or a failed one: the overlay is dismissed, as a
   * finished page always dismisses it.
   */
  loadEnded(): void {
    this.dismissOwn = null;
    this.overlay.dismiss();
  }

  /** The load has no end to come (the page closes, the view is replaced or its process died). */
  dropped(): void {
    this.dismissOwn?.();
    this.dismissOwn = null;
  }

  private documentBegins(url: string): void {
    if (staysInDocument(url, this.current)) return;
    // The load that shows already, told of once more (iOS asks about the first address too, and
    // reports its start after the question): it keeps its indicator.
    const same = this.loading && this.current !== null && documentOf(url) === documentOf(this.current);
    this.current = url;
    if (!same) this.begin();
  }

  private begin(): void {
    this.dismissOwn = showOwnLoading(this.overlay, this.text);
  }
}
