import { loggerFor } from '../../../base/logger';
import type { EscMelodyRenderRequest, EscMelodyRenderResponse } from './esc-melody-render-protocol';
import { EscMelodyRenderException, type EscMelodyRenderInput } from './esc-melody-wav-renderer';

const log = loggerFor('EscMelodyRenderWorkerClient');

/** What the client uses of a `Worker`. */
export interface EscMelodyRenderWorker {
  onmessage: ((event: MessageEvent<EscMelodyRenderResponse>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(message: EscMelodyRenderRequest): void;
  terminate(): void;
}

/** The answer of a render that a newer render or `cancel` made stale; nobody shows it. */
export class EscMelodyRenderCancelled extends Error {
  constructor() {
    super('render cancelled');
    this.name = 'EscMelodyRenderCancelled';
  }
}

export interface EscMelodyRenderWorkerClientOptions {
  /** A new worker; null where the browser cannot start one. */
  readonly createWorker: () => EscMelodyRenderWorker | null;
  /** Renders on the page itself, where no worker can run (or the worker failed to start). */
  readonly renderHere: (input: EscMelodyRenderInput) => Uint8Array;
}

interface Job {
  readonly id: number;
  readonly input: EscMelodyRenderInput;
  readonly resolve: (wav: Uint8Array) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Renders tunes in a worker, one at a time, the latest winning: a render asked while another runs
 * makes that one stale. The worker's render cannot be interrupted from outside, so a stale render is
 * cancelled by ending its worker (its CPU is free at once); the next render starts a new one. An idle
 * worker is kept for the next render.
 */
export class EscMelodyRenderWorkerClient {
  private _worker: EscMelodyRenderWorker | null = null;
  private _job: Job | null = null;
  private _nextId = 1;
  private _workerUnusable = false;
  private _disposed = false;

  constructor(private readonly _options: EscMelodyRenderWorkerClientOptions) {}

  /** The WAV file of `input`; rejects with `EscMelodyRenderCancelled` when a newer render comes first. */
  render(input: EscMelodyRenderInput): Promise<Uint8Array> {
    this.cancel();
    if (this._disposed) return Promise.reject(new EscMelodyRenderCancelled());
    return new Promise<Uint8Array>((resolve, reject) => {
      const job: Job = { id: this._nextId++, input, resolve, reject };
      const worker = this._ensureWorker();
      if (worker === null) {
        this._renderHere(job);
        return;
      }
      this._job = job;
      // Only what the renderer reads: the notes' other fields would be copied for nothing.
      const notes = input.notes.map(({ durationMs, frequencyHz, isRest }) => ({
        durationMs,
        frequencyHz,
        isRest,
      }));
      worker.postMessage({ id: job.id, notes });
    });
  }

  /** Makes the running render stale (its promise rejects with `EscMelodyRenderCancelled`). */
  cancel(): void {
    const job = this._job;
    if (job === null) return;
    this._job = null;
    this._endWorker();
    job.reject(new EscMelodyRenderCancelled());
  }

  dispose(): void {
    this._disposed = true;
    this.cancel();
    this._endWorker();
  }

  private _ensureWorker(): EscMelodyRenderWorker | null {
    if (this._worker !== null) return this._worker;
    if (this._workerUnusable) return null;
    let created: EscMelodyRenderWorker | null;
    try {
      created = this._options.createWorker();
    } catch (error) {
      log('worker not started', error);
      created = null;
    }
    if (created === null) {
      this._workerUnusable = true;
      return null;
    }
    const worker = created;
    worker.onmessage = (event) => this._answer(worker, event.data);
    // A worker whose script cannot load (offline, or a policy forbids workers): this page renders
    // on its own thread from now on, so a tune is never left without its sound.
    worker.onerror = (event) => {
      if (this._worker !== worker) return;
      log('worker failed', 'message' in event ? (event as ErrorEvent).message : event.type);
      this._workerUnusable = true;
      this._endWorker();
      const job = this._job;
      this._job = null;
      if (job !== null) this._renderHere(job);
    };
    this._worker = worker;
    return worker;
  }

  private _answer(worker: EscMelodyRenderWorker, response: EscMelodyRenderResponse): void {
    const job = this._job;
    // An answer from an ended worker, or to a request that is no longer the latest, is stale.
    if (worker !== this._worker || job === null || response.id !== job.id) return;
    this._job = null;
    if ('wav' in response) job.resolve(new Uint8Array(response.wav));
    else job.reject(new EscMelodyRenderException(response.error));
  }

  private _renderHere(job: Job): void {
    try {
      job.resolve(this._options.renderHere(job.input));
    } catch (error) {
      job.reject(error);
    }
  }

  private _endWorker(): void {
    const worker = this._worker;
    if (worker === null) return;
    this._worker = null;
    worker.onmessage = null;
    worker.onerror = null;
    worker.terminate();
  }
}

/** The browser's worker for the melody synthesiser, in a chunk of its own; null without workers. */
export function createEscMelodyRenderWorker(): EscMelodyRenderWorker | null {
  if (typeof Worker !== 'function') return null;
  return new Worker(new URL('./esc-melody-render-worker.ts', import.meta.url), {
    type: 'module',
    name: 'esc-melody-render',
  }) as EscMelodyRenderWorker;
}
