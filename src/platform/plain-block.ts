/** A div with `className` and, when given, its text (set as text, never as markup). */
export function block(doc: Document, className: string, text?: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}
