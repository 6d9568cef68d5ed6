/** What the page asks the icon URL worker: URLs for PNG pictures, or to let URLs go. */
export type IconUrlRequest =
  | { readonly kind: 'make'; readonly id: number; readonly icons: readonly Uint8Array[] }
  | { readonly kind: 'revoke'; readonly urls: readonly string[] };

export interface IconUrlResponse {
  readonly id: number;
  readonly urls: readonly string[];
}

/** What the icon URLs use of a `Worker`. */
export interface IconUrlWorker {
  onmessage: ((event: MessageEvent<IconUrlResponse>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(message: IconUrlRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

interface Entry {
  readonly url: string;
  /** Made by the worker (and let go there) rather than on the page. */
  readonly inWorker: boolean;
  users: number;
}

/**
 * One object URL per icon picture, counted by the markers that show it and revoked when the last
 * lets it go. Markers that share a picture (the plain pin of a hundred points arrives as one byte
 * array) share its URL, so it is registered and decoded once. `prepare` has the URLs of a whole
 * update made in a worker first, the bytes handed over rather than copied (the byte arrays are
 * empty afterwards and stay only as the pictures' names); a picture without one gets its URL on
 * the page when it is taken.
 */
export class IconObjectUrls {
  private readonly _entries = new Map<Uint8Array, Entry>();
  private _worker: IconUrlWorker | null = null;
  private _workerFailed = false;
  private _nextId = 1;
  private readonly _waiting = new Map<number, (urls: readonly string[] | null) => void>();

  constructor(private readonly _createWorker: (() => IconUrlWorker) | null) {}

  /** Makes the URLs of the pictures that have none yet, in the worker where there is one. */
  async prepare(icons: Iterable<Uint8Array>): Promise<void> {
    const missing = [...new Set(icons)].filter((icon) => !this._entries.has(icon));
    if (missing.length === 0) return;
    const worker = this._ensureWorker();
    if (worker === null) return;
    const id = this._nextId++;
    const buffers = [...new Set(missing.map((icon) => icon.buffer))].filter(
      (buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer,
    );
    const urls = await new Promise<readonly string[] | null>((resolve) => {
      this._waiting.set(id, resolve);
      worker.postMessage({ kind: 'make', id, icons: missing }, buffers);
    });
    if (urls === null) return;
    missing.forEach((icon, index) => {
      const url = urls[index];
      if (url !== undefined && !this._entries.has(icon))
        this._entries.set(icon, { url, inWorker: true, users: 0 });
    });
  }

  /** The URL of a picture, for one more marker; none when its bytes went to a worker that failed. */
  take(icon: Uint8Array): string | null {
    let entry = this._entries.get(icon);
    if (entry === undefined) {
      if (icon.byteLength === 0) return null;
      // The Blob keeps its own copy of the bytes: no copy of ours first.
      const url = URL.createObjectURL(new Blob([icon as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      entry = { url, inWorker: false, users: 0 };
      this._entries.set(icon, entry);
    }
    entry.users += 1;
    return entry.url;
  }

  /** One marker less shows the picture. */
  release(icon: Uint8Array | null): void {
    if (icon === null) return;
    const entry = this._entries.get(icon);
    if (entry === undefined) return;
    entry.users -= 1;
    if (entry.users <= 0) this._revoke(icon, entry);
  }

  /** Lets go of prepared URLs that no marker took (an icon that turned out unchanged). */
  sweep(): void {
    for (const [icon, entry] of this._entries) if (entry.users <= 0) this._revoke(icon, entry);
  }

  dispose(): void {
    for (const [icon, entry] of this._entries) this._revoke(icon, entry);
    for (const resolve of this._waiting.values()) resolve(null);
    this._waiting.clear();
    this._worker?.terminate();
    this._worker = null;
  }

  private _revoke(icon: Uint8Array, entry: Entry): void {
    this._entries.delete(icon);
    if (!entry.inWorker) URL.revokeObjectURL(entry.url);
    else this._worker?.postMessage({ kind: 'revoke', urls: [entry.url] });
  }

  private _ensureWorker(): IconUrlWorker | null {
    if (this._worker !== null) return this._worker;
    if (this._workerFailed || this._createWorker === null) return null;
    let worker: IconUrlWorker;
    try {
      worker = this._createWorker();
    } catch {
      this._workerFailed = true;
      return null;
    }
    worker.onmessage = (event) => {
      const resolve = this._waiting.get(event.data.id);
      this._waiting.delete(event.data.id);
      resolve?.(event.data.urls);
    };
    // Without the worker the page makes the URLs itself, as `take` does.
    worker.onerror = () => {
      this._workerFailed = true;
      this._worker = null;
      worker.terminate();
      for (const [icon, entry] of this._entries) if (entry.inWorker) this._entries.delete(icon);
      for (const resolve of this._waiting.values()) resolve(null);
      this._waiting.clear();
    };
    this._worker = worker;
    return worker;
  }
}
