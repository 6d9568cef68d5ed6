import { Listenable } from '../../base/listenable';

/** The text of an input held outside the view, so a page can read, set and clear it; notifies on change. */
export class TextEditingController extends Listenable {
  protected readonly diagnosticName: string = 'TextEditingController';
  constructor(private _text = '') {
    super();
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  /** The same as assigning `text`; views call this, as they may not assign to a prop's fields. */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }
}
