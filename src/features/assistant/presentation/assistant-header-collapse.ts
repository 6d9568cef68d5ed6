/**
 * How far the segmented header is hidden, driven by the content's vertical scrolling: scrolling down
 * hides it by the distance scrolled, scrolling up shows it again, and at the top it is fully shown.
 */
export class AssistantHeaderCollapse {
  private _height = 0;
  private _collapse = 0;

  /** The measured header height; 0 while not measured (the header then shows unclipped). */
  get height(): number {
    return this._height;
  }

  get collapse(): number {
    return this._collapse;
  }

  /** The clip box's height: the header less the collapse, within 0..height. */
  get visibleHeight(): number {
    return Math.min(this._height, Math.max(0, this._height - this._collapse));
  }

  /** A new measurement; true when it changed what is shown. */
  measured(height: number): boolean {
    if (height <= 0 || height === this._height) return false;
    this._height = height;
    return true;
  }

  /** Switching between the library and the map forgets the height and shows the header fully. */
  forget(): void {
    this._height = 0;
    this._collapse = 0;
  }

  /** Selecting a segment shows the header fully again. */
  reset(): boolean {
    if (this._collapse === 0) return false;
    this._collapse = 0;
    return true;
  }

  /**
   * A vertical scroll of the content: `offset` its new position, `delta` the change. At or above the
   * top the header is fully shown; elsewhere it moves by the delta. True when the collapse changed.
   */
  scrolled(offset: number, delta: number): boolean {
    if (this._height <= 0) return false;
    if (offset <= 0) return this.reset();
    if (delta === 0) return false;
    const next = Math.min(this._height, Math.max(0, this._collapse + delta));
    if (next === this._collapse) return false;
    this._collapse = next;
    return true;
  }
}
