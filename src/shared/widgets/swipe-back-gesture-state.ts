import { logDiagnostic } from '../../base/logger';
import { VelocityTracker } from './velocity-tracker';

export interface SwipeBackConfig {
  /** A drag must start at most this far from the left edge (px). */
  edgeWidth: number;
  /** Dragged this far to the right, the swipe goes back (px). */
  triggerDistance: number;
  /** Released this fast to the right, the swipe goes back (px/s). */
  triggerVelocity: number;
}

export const defaultSwipeBackConfig: SwipeBackConfig = Object.freeze({
  edgeWidth: 28,
  triggerDistance: 72,
  triggerVelocity: 650,
});

export interface SwipePointer {
  pointerId: number;
  /** Horizontal and vertical position on the screen (px). */
  x: number;
  y: number;
  timeMs: number;
  /** "mouse" moves precisely; touch and pen need more travel before a drag is told from a tap. */
  pointerType?: string;
}

type Phase = 'idle' | 'pending' | 'dragging';

/** Travel before a pointer counts as a drag, per pointer kind (as the toolkit's touch slop). */
function slopFor(pointerType: string | undefined): number {
  return pointerType === 'mouse' ? 1 : 18;
}

/**
 * The left-edge swipe that goes back, as a pure state machine fed with pointer samples. A pointer is
 * taken only when it goes down within `edgeWidth` of the left edge; it becomes a drag once it has
 * moved further sideways than up or down, and is let go (to the page's own scrolling) otherwise.
 * The distance counts the whole travel from the point of contact and never drops below 0.
 * One back action runs at a time: swipes while it runs do nothing.
 */
export class SwipeBackGestureState {
  private phase: Phase = 'idle';
  private pointerId = -1;
  private startX = 0;
  private startY = 0;
  private lastX = 0;
  private pointerType: string | undefined;
  private pendingDx = 0;
  private _dragDistance = 0;
  private _handling = false;
  private readonly tracker = new VelocityTracker();

  constructor(
    private readonly onBack: () => Promise<void> | void,
    private readonly config: SwipeBackConfig = defaultSwipeBackConfig,
  ) {}

  get dragDistance(): number {
    return this._dragDistance;
  }

  get handling(): boolean {
    return this._handling;
  }

  /** True while a pointer is being followed as a drag (its click afterwards is not a tap). */
  get dragging(): boolean {
    return this.phase === 'dragging';
  }

  /** Returns whether the pointer was taken. */
  pointerDown(pointer: SwipePointer): boolean {
    if (this.phase !== 'idle' || pointer.x > this.config.edgeWidth) return false;
    this.phase = 'pending';
    this.pointerId = pointer.pointerId;
    this.startX = this.lastX = pointer.x;
    this.startY = pointer.y;
    this.pendingDx = 0;
    this._dragDistance = 0;
    this.tracker.reset();
    this.tracker.add(pointer.timeMs, pointer.x);
    this.pointerType = pointer.pointerType;
    return true;
  }

  pointerMove(pointer: SwipePointer): void {
    if (this.phase === 'idle' || pointer.pointerId !== this.pointerId) return;
    this.tracker.add(pointer.timeMs, pointer.x);
    const dx = pointer.x - this.lastX;
    this.lastX = pointer.x;
    if (this.phase === 'pending') {
      this.pendingDx += dx;
      const slop = slopFor(this.pointerType);
      const across = Math.abs(pointer.x - this.startX);
      const along = Math.abs(pointer.y - this.startY);
      if (along > slop && along >= across) {
        this.reset();
        return;
      }
      if (across <= slop) return;
      this.phase = 'dragging';
      this._dragDistance = Math.max(0, this.pendingDx);
      return;
    }
    this._dragDistance = Math.max(0, this._dragDistance + dx);
  }

  /** Returns whether this release started the back action. */
  pointerUp(pointer: SwipePointer): boolean {
    if (this.phase === 'idle' || pointer.pointerId !== this.pointerId) return false;
    if (pointer.x !== this.lastX) this.pointerMove(pointer);
    const wasDragging = this.phase === 'dragging';
    const velocity = this.tracker.velocityAt(pointer.timeMs);
    const triggered =
      wasDragging &&
      (this._dragDistance >= this.config.triggerDistance || velocity >= this.config.triggerVelocity);
    this.reset();
    if (!triggered || this._handling) return false;
    this.runBack();
    return true;
  }

  pointerCancel(pointerId: number): void {
    if (pointerId === this.pointerId) this.reset();
  }

  private reset(): void {
    this.phase = 'idle';
    this.pointerId = -1;
    this._dragDistance = 0;
    this.tracker.reset();
  }

  private runBack(): void {
    this._handling = true;
    const done = (error?: unknown) => {
      if (error !== undefined) logDiagnostic('AppSwipeBackGesture', 'back action failed', error);
      this._handling = false;
    };
    try {
      Promise.resolve(this.onBack()).then(() => done(), done);
    } catch (error) {
      done(error);
    }
  }
}
