/** A handle on the focus of one input, for pages that move the focus themselves. */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** Called by the view that owns the input. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === document.activeElement;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}
