/** Adds a style sheet of its own to the page, once per id (a second call with the same id does nothing). */
export function addStyleSheet(id: string, rules: readonly string[]): void {
  if (typeof document === 'undefined' || document.getElementById(id) !== null) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/** react-native-web's "System" font. */
export const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** react-native-web's `numberOfLines` above one. */
export function lineClamp(lines: number): string {
  return `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${lines};overflow:clip;text-overflow:ellipsis`;
}

/** The declarations react-native-web gives every View: a plain element drawn with them lays out as one. */
export const VIEW_DECLARATIONS =
  'align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0';
