import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDiagnosticSink } from '../../../base/logger';
import type { EscMelodyRenderRequest, EscMelodyRenderResponse } from './esc-melody-render-protocol';
import {
  EscMelodyRenderCancelled,
  EscMelodyRenderWorkerClient,
  type EscMelodyRenderWorker,
} from './esc-melody-render-worker-client';
import { EscMelodyRenderException, type EscMelodyRenderInput } from './esc-melody-wav-renderer';

class FakeWorker implements EscMelodyRenderWorker {
  onmessage: ((event: MessageEvent<EscMelodyRenderResponse>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly requests: EscMelodyRenderRequest[] = [];
  terminated = false;

  postMessage(message: EscMelodyRenderRequest): void {
    this.requests.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers request `index` with a WAV of one byte, its note count. */
  answer(index = 0): void {
    const request = this.requests[index]!;
    this.reply({ id: request.id, wav: new Uint8Array([request.notes.length]).buffer });
  }

  reply(response: EscMelodyRenderResponse): void {
    this.onmessage?.(new MessageEvent('message', { data: response }));
  }

  fail(): void {
    this.onerror?.(new Event('error'));
  }
}

function tune(noteCount: number): EscMelodyRenderInput {
  return {
    notes: Array.from({ length: noteCount }, () => ({ durationMs: 100, frequencyHz: 440, isRest: false })),
  };
}

function setUp(options: { workers?: boolean } = {}) {
  const workers: FakeWorker[] = [];
  const renderedHere: number[] = [];
  const client = new EscMelodyRenderWorkerClient({
    createWorker: () => {
      if (options.workers === false) return null;
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
    renderHere: (input) => {
      renderedHere.push(input.notes.length);
      return new Uint8Array([input.notes.length, 0]);
    },
  });
  return { client, workers, renderedHere };
}

let restoreSink: ReturnType<typeof setDiagnosticSink>;
beforeEach(() => {
  restoreSink = setDiagnosticSink(() => {});
});
afterEach(() => setDiagnosticSink(restoreSink));

describe('EscMelodyRenderWorkerClient', () => {
  it('sends only what the renderer reads and answers the WAV the worker handed over', async () => {
    const { client, workers } = setUp();
    const wav = client.render({
      notes: [{ durationMs: 250, frequencyHz: 523.25, isRest: false, pitch: 'c', octave: 5 } as never],
    });
    expect(workers[0]!.requests).toEqual([
      { id: 1, notes: [{ durationMs: 250, frequencyHz: 523.25, isRest: false }] },
    ]);
    workers[0]!.answer();
    expect(await wav).toEqual(new Uint8Array([1]));
  });

  it('cancels a stale render by ending its worker, and the latest render wins', async () => {
    const { client, workers } = setUp();
    const stale = client.render(tune(3));
    const latest = client.render(tune(5));
    await expect(stale).rejects.toBeInstanceOf(EscMelodyRenderCancelled);
    expect(workers).toHaveLength(2);
    expect(workers[0]!.terminated).toBe(true);
    // A late answer of the ended worker, or one for an older request, changes nothing.
    workers[0]!.answer();
    workers[1]!.reply({ id: 1, wav: new Uint8Array([9]).buffer });
    workers[1]!.answer();
    expect(await latest).toEqual(new Uint8Array([5]));
    expect(workers[1]!.terminated).toBe(false);
  });

  it('keeps an idle worker for the next render', async () => {
    const { client, workers } = setUp();
    const first = client.render(tune(1));
    workers[0]!.answer();
    await first;
    const second = client.render(tune(2));
    workers[0]!.answer(1);
    expect(await second).toEqual(new Uint8Array([2]));
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(false);
  });

  it("rejects with the renderer's message for the user", async () => {
    const { client, workers } = setUp();
    const wav = client.render(tune(1));
    workers[0]!.reply({ id: 1, error: '电调代码过长' });
    await expect(wav).rejects.toEqual(new EscMelodyRenderException('电调代码过长'));
  });

  it('renders on the page when the worker fails to start, and from then on', async () => {
    const { client, workers, renderedHere } = setUp();
    const wav = client.render(tune(4));
    workers[0]!.fail();
    expect(await wav).toEqual(new Uint8Array([4, 0]));
    expect(await client.render(tune(6))).toEqual(new Uint8Array([6, 0]));
    expect(workers).toHaveLength(1);
    expect(renderedHere).toEqual([4, 6]);
  });

  it('renders on the page where no worker can run', async () => {
    const { client, renderedHere } = setUp({ workers: false });
    expect(await client.render(tune(2))).toEqual(new Uint8Array([2, 0]));
    expect(renderedHere).toEqual([2]);
  });

  it('cancel and dispose end the running render', async () => {
    const { client, workers } = setUp();
    const cancelled = client.render(tune(1));
    client.cancel();
    await expect(cancelled).rejects.toBeInstanceOf(EscMelodyRenderCancelled);
    const disposed = client.render(tune(1));
    client.dispose();
    await expect(disposed).rejects.toBeInstanceOf(EscMelodyRenderCancelled);
    expect(workers.every((worker) => worker.terminated)).toBe(true);
    await expect(client.render(tune(1))).rejects.toBeInstanceOf(EscMelodyRenderCancelled);
  });
});
