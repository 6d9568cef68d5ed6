import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkImageCache } from '../../platform/network-image-cache/fake';
import { AppServicesScope, type FeatureServices } from '../services/app-services-scope';
import { SquareNetworkImage } from './square-network-image';

const url = 'https://img.example.com/photo.jpg';

/**
 * One observer per root (kept for every test: the observer of a root is made once);
 * `move(element, near)` reports an element entering or leaving the margin.
 */
class ControlledObserver {
  static readonly made: ControlledObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    ControlledObserver.made.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {}
  static move(target: Element, near: boolean) {
    for (const observer of ControlledObserver.made) {
      if (!observer.targets.has(target)) continue;
      observer.callback([{ target, isIntersecting: near } as IntersectionObserverEntry], observer as never);
    }
  }
}

/** A decoded picture as createImageBitmap gives it: its size, and whether it was let go. */
class FakeBitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close() {
    this.closed = true;
  }
}

let decodes: { source: unknown; options: ImageBitmapOptions | undefined }[];
let transferred: (FakeBitmap | null)[];

beforeEach(() => {
  decodes = [];
  transferred = [];
  vi.stubGlobal('IntersectionObserver', ControlledObserver);
  vi.stubGlobal('devicePixelRatio', 3);
  // A full decode of the 1920 × 1080 photo, then the crop at the asked size.
  vi.stubGlobal('createImageBitmap', async (source: unknown, ...rest: unknown[]) => {
    const options = rest.length === 5 ? (rest[4] as ImageBitmapOptions) : undefined;
    decodes.push({ source, options });
    return options === undefined
      ? new FakeBitmap(1920, 1080)
      : new FakeBitmap(options.resizeWidth ?? 0, options.resizeHeight ?? 0);
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
    kind: string,
  ) {
    if (kind !== 'bitmaprenderer') return null;
    return {
      transferFromImageBitmap: (bitmap: FakeBitmap | null) => transferred.push(bitmap),
    } as unknown as ImageBitmapRenderingContext;
  } as never);
  // Every box is a 110 × 110 cell.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 110,
    height: 110,
  } as DOMRect);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderImage(cache: FakeNetworkImageCache) {
  const services = {
    api: { baseUrl: 'https://api.example.com/api/v1' },
    platform: { networkImageCache: cache },
    imageRequestHeaders: { 'X-Device-ID': 'device-1' },
  } as unknown as FeatureServices;
  render(
    <AppServicesScope services={services}>
      <SquareNetworkImage
        url={url}
        headers={services.imageRequestHeaders}
        placeholder={<span data-testid="placeholder" />}
        data-testid="picture"
      />
    </AppServicesScope>,
  );
  return screen.getByTestId('picture');
}

describe('SquareNetworkImage', () => {
  it('downloads nothing until the picture comes near, then decodes it cropped to the cell in device pixels', async () => {
    const cache = new FakeNetworkImageCache();
    cache.serve(url);
    const box = renderImage(cache);
    expect(cache.downloads).toEqual([]);

    act(() => ControlledObserver.move(box, true));

    await waitFor(() => expect(box).toHaveAttribute('data-phase', 'loaded'));
    expect(cache.downloads).toEqual([url]);
    // 110 px at 3x: a 330 × 330 picture from the centred 1080 × 1080 square of the photo.
    expect(decodes[1]?.options).toMatchObject({ resizeWidth: 330, resizeHeight: 330 });
    expect(decodes[0]?.source instanceof Blob).toBe(true);
    const canvas = box.querySelector('canvas');
    expect(canvas).toHaveAttribute('width', '330');
    expect(transferred).toHaveLength(1);
    expect(box.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });

  it('lets the decoded picture go when it moves away, and shows it from the cache when it comes back', async () => {
    const cache = new FakeNetworkImageCache();
    cache.serve(url);
    const load = vi.spyOn(cache, 'load');
    const box = renderImage(cache);
    act(() => ControlledObserver.move(box, true));
    await waitFor(() => expect(box).toHaveAttribute('data-phase', 'loaded'));

    act(() => ControlledObserver.move(box, false));

    expect(box).toHaveAttribute('data-phase', 'loading');
    expect(box.querySelector('canvas')).toHaveAttribute('width', '0');
    expect(transferred.at(-1)).toBeNull();
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();

    act(() => ControlledObserver.move(box, true));
    await waitFor(() => expect(box).toHaveAttribute('data-phase', 'loaded'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(cache.downloads).toEqual([url]);
  });

  it('waits for a card the browser skips for now to be laid out, then decodes at its size', async () => {
    let laidOut: () => void = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe() {
          laidOut = () => this.callback([], this as never);
        }
        disconnect() {}
      },
    );
    // The document is laid out; the cell is not yet.
    const rect = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    rect.mockImplementation(function (this: HTMLElement) {
      return { width: this === document.documentElement ? 390 : 0, height: 0 } as DOMRect;
    });
    const cache = new FakeNetworkImageCache();
    cache.serve(url);
    const box = renderImage(cache);
    act(() => ControlledObserver.move(box, true));
    await waitFor(() => expect(cache.downloads).toEqual([url]));
    expect(decodes).toEqual([]);

    rect.mockReturnValue({ width: 110, height: 110 } as DOMRect);
    act(() => laidOut());

    await waitFor(() => expect(box).toHaveAttribute('data-phase', 'loaded'));
    expect(box.querySelector('canvas')).toHaveAttribute('width', '330');
  });

  it('never decodes a picture that left again before its download arrived', async () => {
    const cache = new FakeNetworkImageCache();
    cache.serve(url);
    let arrive: (blob: Blob) => void = () => undefined;
    vi.spyOn(cache, 'load').mockReturnValue(new Promise<Blob>((resolve) => (arrive = resolve)));
    const box = renderImage(cache);
    act(() => ControlledObserver.move(box, true));
    act(() => ControlledObserver.move(box, false));

    await act(async () => arrive(new Blob(['x'], { type: 'image/jpeg' })));

    expect(decodes).toEqual([]);
    expect(box).toHaveAttribute('data-phase', 'loading');
  });

  it('shows bytes it cannot decode to a size (SVG) by an object URL that is revoked once loaded', async () => {
    vi.stubGlobal('createImageBitmap', () =>
      Promise.reject(new DOMException('bad image', 'InvalidStateError')),
    );
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const cache = new FakeNetworkImageCache();
    cache.serve(url, new Blob(['<svg/>'], { type: 'image/svg+xml' }));
    const box = renderImage(cache);
    act(() => ControlledObserver.move(box, true));

    const img = await waitFor(() => {
      const found = box.querySelector('img');
      expect(found?.getAttribute('src')).toMatch(/^blob:/);
      return found!;
    });
    const src = img.getAttribute('src');
    act(() => {
      img.dispatchEvent(new Event('load'));
    });
    expect(revoke).toHaveBeenCalledWith(src);
    expect(box).toHaveAttribute('data-phase', 'loaded');
  });
});
