/**
 * Which changes of the search field are edits of the term. With an input method (pinyin, zhuyin)
 * the field holds letters and candidates while the reader composes: "y", "ya", "yang h"… are not
 * what the reader searches for. Changes during a composition are no edit; its end is one, with the
 * committed text; every change outside a composition is one, as it comes.
 *
 * A field that reports no composition (a phone's, today) never starts one here, so every change is
 * an edit, as before. Each call answers the term to search for, or null when there is none.
 */
export class TermEdits {
  private composing = false;
  /** The last term answered. */
  private term: string;
  /**
   * The text a composition ended with, until the next change: some browsers send one more change
   * with that very text after the end, which is the same edit and is not answered again.
   */
  private endedWith: string | null = null;

  constructor(initial = '') {
    this.term = initial;
  }

  /** The field changed to `text` (typed, deleted, pasted, or a composition's step). */
  change(text: string): string | null {
    if (this.composing) return null;
    const echo = this.endedWith;
    this.endedWith = null;
    if (echo !== null && text === echo) return null;
    return this.edit(text);
  }

  /** An input method began composing in the field. */
  compositionStart(): void {
    this.composing = true;
    this.endedWith = null;
  }

  /**
   * The composition ended with the field holding `text`: committed, or given up. A composition given
   * up leaves the term as it was, which is no edit.
   */
  compositionEnd(text: string): string | null {
    if (!this.composing) return null;
    this.composing = false;
    this.endedWith = text;
    return text === this.term ? null : this.edit(text);
  }

  /** The program set the field (the clear icon): an edit at once, whatever was going on. */
  set(text: string): string {
    this.composing = false;
    this.endedWith = null;
    return this.edit(text);
  }

  private edit(text: string): string {
    this.term = text;
    return text;
  }
}
