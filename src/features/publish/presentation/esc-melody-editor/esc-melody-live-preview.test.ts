import { describe, expect, it, vi } from 'vitest';
import { EscMelodyRenderCancelled } from '../../../esc-melody';
import { EscMelodyLivePreview } from './esc-melody-live-preview';
import { escMelodyProgress, escMelodyTimeText } from './esc-melody-player-bar';
import { primaryFirmwareOf, selectedFirmwareList, toggleFirmware } from './esc-melody-publish-controller';

const short = 'bluejay:b=120,o=5,d=8:c,d,e,f,g';
// 64 whole notes at 60 BPM: a little over four minutes.
const long = `Long:b=60,o=5,d=1:${Array.from({ length: 64 }, () => 'c').join(',')}`;

function setUp() {
  const timers: (() => void)[] = [];
  const render = vi.fn(() => new Uint8Array([1, 2, 3]));
  const preview = new EscMelodyLivePreview({
    render,
    setTimer: (callback) => timers.push(callback),
    clearTimer: () => timers.splice(0),
  });
  return { preview, render, timers };
}

describe('EscMelodyLivePreview', () => {
  it('parses and renders a short tune inside the change', () => {
    const { preview, render } = setUp();
    preview.update(` ${short} `);
    expect(preview.value.result?.notes).toHaveLength(5);
    expect(preview.value.audio).toEqual(new Uint8Array([1, 2, 3]));
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('shows a long tune at once and renders it only once the input rests', () => {
    const { preview, render, timers } = setUp();
    preview.update(long);
    expect(preview.value.result).not.toBeNull();
    expect(preview.value.audio).toBeNull();
    expect(render).not.toHaveBeenCalled();
    // Another keystroke drops the pending render of the previous code.
    preview.update(`${long},d`);
    expect(timers).toHaveLength(1);
    timers[0]!();
    expect(render).toHaveBeenCalledTimes(1);
    expect(preview.value.result?.notes).toHaveLength(65);
    expect(preview.value.audio).not.toBeNull();
  });

  it('renders a pending tune at once for the play button', async () => {
    const { preview, render } = setUp();
    preview.update(long);
    expect(await preview.flush()).toEqual(new Uint8Array([1, 2, 3]));
    expect(render).toHaveBeenCalledTimes(1);
    expect(preview.isRenderPending).toBe(false);
  });

  it('shows a trailing blank without parsing or rendering again', () => {
    const { preview, render } = setUp();
    const heard: string[] = [];
    preview.addListener(() => heard.push(preview.text));
    preview.update(short);
    const parsed = preview.value;
    preview.update(`${short} `);
    expect(heard).toEqual([short, `${short} `]);
    expect(preview.value).toBe(parsed);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('reports a parse error and clears everything for an empty code', () => {
    const { preview } = setUp();
    preview.update('abc');
    expect(preview.value).toMatchObject({ result: null, audio: null });
    expect(preview.value.errorText).not.toBe('');
    preview.update('  ');
    expect(preview.value).toEqual({ result: null, errorText: '', audio: null });
  });
});

describe('EscMelodyLivePreview with a render away from the page', () => {
  function setUpAsync() {
    const renders: { notes: number; resolve: (wav: Uint8Array) => void; reject: (e: unknown) => void }[] = [];
    const cancels: number[] = [];
    const preview = new EscMelodyLivePreview({
      render: (result) =>
        new Promise<Uint8Array>((resolve, reject) =>
          renders.push({ notes: result.notes.length, resolve, reject }),
        ),
      cancelRender: () => cancels.push(renders.length),
      // The rest never ends by itself here: only `flush` renders a long tune.
      setTimer: () => ({}),
      clearTimer: () => undefined,
    });
    return { preview, renders, cancels };
  }

  it('shows the parse at once and the sound when it arrives', async () => {
    const { preview, renders } = setUpAsync();
    preview.update(short);
    expect(preview.value).toMatchObject({ errorText: '', audio: null });
    expect(preview.value.result?.notes).toHaveLength(5);
    expect(preview.isRendering).toBe(true);
    renders[0]!.resolve(new Uint8Array([5]));
    await Promise.resolve();
    expect(preview.value.audio).toEqual(new Uint8Array([5]));
    expect(preview.isRendering).toBe(false);
  });

  it('cancels the render of a code that a change made stale; only the latest sound is shown', async () => {
    const { preview, renders, cancels } = setUpAsync();
    preview.update(short);
    preview.update(`${short},a`);
    expect(cancels).toEqual([1]);
    // The stale render answers after all: it is not this code's sound.
    renders[0]!.resolve(new Uint8Array([5]));
    await Promise.resolve();
    expect(preview.value.audio).toBeNull();
    renders[1]!.resolve(new Uint8Array([6]));
    await Promise.resolve();
    expect(preview.value.result?.notes).toHaveLength(6);
    expect(preview.value.audio).toEqual(new Uint8Array([6]));
    // Clearing the code cancels nothing more: no render runs.
    preview.update('');
    expect(cancels).toEqual([1]);
  });

  it('waits for the running render when play is tapped', async () => {
    const { preview, renders } = setUpAsync();
    preview.update(long);
    const played = preview.flush();
    expect(renders).toHaveLength(1);
    renders[0]!.resolve(new Uint8Array([65]));
    expect(await played).toEqual(new Uint8Array([65]));
  });

  it('shows a failed render as the error, but never a cancelled one', async () => {
    const { preview, renders } = setUpAsync();
    preview.update(short);
    renders[0]!.reject(new EscMelodyRenderCancelled());
    await Promise.resolve();
    expect(preview.value.errorText).toBe('');
    preview.update(`${short},a`);
    renders[1]!.reject(new Error('声音生成失败'));
    await Promise.resolve();
    expect(preview.value).toEqual({ result: null, errorText: '声音生成失败', audio: null });
  });
});

describe('the player bar figures', () => {
  it.each([
    [0, 3400, '0.0s / 3.4s', 0],
    [1700, 3400, '1.7s / 3.4s', 0.5],
    [5000, 3400, '5.0s / 3.4s', 1],
    [10, 0, '0.0s / 0.0s', 0],
  ])('%i of %i ms', (position, duration, text, progress) => {
    expect(escMelodyTimeText(position, duration)).toBe(text);
    expect(escMelodyProgress(position, duration)).toBe(progress);
  });
});

describe('firmware selection', () => {
  it('keeps the last firmware and orders by the fixed list', () => {
    const start = new Set(['Bluejay']);
    expect(toggleFirmware(start, 'Bluejay')).toBe(start);
    const picked = toggleFirmware(toggleFirmware(toggleFirmware(start, 'BLHeli_32'), 'AM32'), 'Bluejay');
    expect(selectedFirmwareList(picked)).toEqual(['AM32', 'BLHeli_32']);
    expect(primaryFirmwareOf(picked)).toBe('AM32');
    expect(primaryFirmwareOf(new Set())).toBe('Bluejay');
  });
});
