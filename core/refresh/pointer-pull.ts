// Turns one pointer's travel (mouse, pen or finger in a browser) into the frame's drag, as the pan
// gesture does on phones: a drag starts once the pointer has moved 10 down and never starts once it
// has moved 10 up first.
import type { PullFrame } from './pull-frame';

/** How far a pointer moves down before the drag counts as a pull; as far up, it never does. */
export const PULL_SLOP = 10;

type Drag = Pick<PullFrame, 'dragStarted' | 'dragged' | 'dragEnded'>;

export class PointerPull {
  private pointer: number | null = null;
  private startY = 0;
  private state: 'waiting' | 'pulling' | 'refused' = 'waiting';

  constructor(private readonly drag: Drag) {}

  /** Whether the pointer now down drives a pull (the frame keeps the browser's own handling out then). */
  get pulling(): boolean {
    return this.state === 'pulling';
  }

  /**
   * A pointer went down at `y`; a second one while the first is down is not followed. The same pointer
   * going down again lost its release (a mouse let go outside the window): it starts afresh.
   */
  down(pointer: number, y: number): void {
    if (this.pointer !== null && this.pointer !== pointer) return;
    if (this.state === 'pulling') this.drag.dragEnded();
    this.pointer = pointer;
    this.startY = y;
    this.state = 'waiting';
  }

  move(pointer: number, y: number): void {
    if (pointer !== this.pointer || this.state === 'refused') return;
    const dy = y - this.startY;
    if (this.state === 'waiting') {
      if (dy <= -PULL_SLOP) this.state = 'refused';
      if (dy < PULL_SLOP) return;
      this.state = 'pulling';
      this.drag.dragStarted();
    }
    this.drag.dragged(dy);
  }

  /** The pointer went up, or the browser took it over (cancelled). */
  up(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.pointer = null;
    if (this.state === 'pulling') this.drag.dragEnded();
    this.state = 'waiting';
  }
}
