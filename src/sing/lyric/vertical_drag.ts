/** Movement a touch must make before it counts as a drag, in logical pixels. */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 1;

/**
 * Turns one pointer's moves into vertical drag updates once it has moved past the
 * slop, so a tap on the lyrics is not a drag.
 */
export class VerticalDrag {
  private pointer: number | null = null;
  private lastY = 0;
  private startY = 0;
  private slop = TOUCH_SLOP;
  private accepted = false;

  down(pointerId: number, y: number, pointerType: string): void {
    if (this.pointer !== null) return;
    this.pointer = pointerId;
    this.startY = y;
    this.lastY = y;
    this.accepted = false;
    this.slop = pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
  }

  /** The vertical movement since the last update, or null while it is not a drag. */
  move(pointerId: number, y: number): number | null {
    if (pointerId !== this.pointer) return null;
    if (!this.accepted) {
      if (Math.abs(y - this.startY) < this.slop) return null;
      this.accepted = true;
      this.lastY = this.startY + Math.sign(y - this.startY) * this.slop;
    }
    const dy = y - this.lastY;
    this.lastY = y;
    return dy;
  }

  /** Whether the pointer that went up had been dragging. */
  up(pointerId: number): boolean {
    if (pointerId !== this.pointer) return false;
    this.pointer = null;
    return this.accepted;
  }
}
