/**
 * Rows that the browser's list draws itself, as plain elements, without React: a fast fling mounts
 * and recycles hundreds of rows, and React's render and commit of each was most of the fling's work.
 * The phones' list takes React rows only (`renderItem`).
 */
export interface RowPainter<T> {
  /**
   * A new cell's content, for rows of `type` (a cell keeps its type for good). A row that draws
   * itself again (a card expanded) calls `resized`: the list measures it at once.
   */
  make(type: string, resized: () => void): PaintedRow<T>;
}

export interface PaintedRow<T> {
  /** The row's element; the list places it in a cell of its own. */
  readonly element: HTMLElement;
  /**
   * Shows `item`: when the cell is given another row, or its row's item is another object. The
   * list measures the row in the same task.
   */
  show(item: T): void;
}
