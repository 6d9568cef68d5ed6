import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { buildSettings } from '../../base/build-settings';
import type { NetworkImageCache } from '../../platform/network-image-cache/index';
import { resolveDisplayImageUrl } from '../data/image-url';
import { type FeatureServices, useMaybeAppServices } from '../services/app-services-scope';
import { watchNearness } from './near-scroll-viewport';
import { canDecodeAtSize, clearCanvas, decodeCovering, showInCanvas } from './picture-at-size';

export type ImageRequestHeaders = Readonly<Record<string, string>>;

/** The container's image request headers when a container is above the card, else none. */
export function useSquareImageHeaders(): ImageRequestHeaders | null {
  const services = useMaybeAppServices();
  return services?.imageRequestHeaders ?? null;
}

/**
 * The headers of covers and avatars: the given ones when they hold an entry, else the fixed
 * "Referer" and "Origin" of the service's site.
 */
export function resolveImageHeaders(headers: ImageRequestHeaders | null): ImageRequestHeaders {
  if (headers !== null && Object.keys(headers).length > 0) return headers;
  return { Referer: `${buildSettings.siteOrigin}/`, Origin: buildSettings.siteOrigin };
}

// A page may not set these (the browser sends its own); only the other headers make a fetch worth it.
const browserOwnedHeaders = new Set(['referer', 'origin']);

function sendableHeaders(headers: ImageRequestHeaders | null): ImageRequestHeaders | null {
  if (headers === null) return null;
  const entries = Object.entries(headers).filter(([name]) => !browserOwnedHeaders.has(name.toLowerCase()));
  return entries.length > 0 ? Object.fromEntries(entries) : null;
}

function servicesImageCache(services: FeatureServices | null): NetworkImageCache | null {
  // Tests and stand-alone previews may give a container without platform adapters.
  const platform: FeatureServices['platform'] | undefined = services?.platform;
  return platform?.networkImageCache ?? null;
}

type Phase = 'loading' | 'loaded' | 'failed';

export interface SquareNetworkImageProps {
  /** A server image URL; shown under `resolveDisplayImageUrl`. */
  url: string;
  /** Request headers; only those a page may set are sent. */
  headers: ImageRequestHeaders | null;
  className?: string | undefined;
  style?: CSSProperties;
  /** Shown under the image while it loads. */
  placeholder?: ReactNode;
  /** Shown instead of the image when it fails. */
  error?: ReactNode;
  'data-testid'?: string;
}

type Shown =
  | { readonly url: string; readonly kind: 'canvas' }
  | { readonly url: string; readonly kind: 'img'; readonly src: string; readonly objectUrl: boolean };

/** The box's size in device pixels, or null when it has none to draw into. */
function devicePixelSize(box: HTMLElement): { width: number; height: number } | null {
  const rect = box.getBoundingClientRect();
  const ratio = window.devicePixelRatio || 1;
  const width = Math.ceil(rect.width * ratio);
  const height = Math.ceil(rect.height * ratio);
  return width > 0 && height > 0 ? { width, height } : null;
}

const canvasStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

/**
 * A network image of the square. Where there are headers to send (the device id), the image is
 * downloaded through the platform's image cache, which can send them; a plain <img> cannot carry
 * request headers, so without a cache, or when the download fails (a host without CORS), the image
 * is shown by URL and goes without them. "Referer" and "Origin" are always the browser's own.
 *
 * A downloaded picture costs what it shows: it is fetched when it comes within a screen or so of its
 * list's shown part, decoded cropped to the box's size in device pixels, and let go (the decoded
 * pixels, the bytes) when it moves further away; coming near again reads the image cache anew.
 */
export function SquareNetworkImage({
  url,
  headers,
  className,
  style,
  placeholder,
  error,
  'data-testid': testId,
}: SquareNetworkImageProps) {
  const services = useMaybeAppServices();
  const apiBaseUrl = services?.api.baseUrl ?? '';
  const displayUrl = resolveDisplayImageUrl(url, apiBaseUrl);
  const imageCache = servicesImageCache(services);
  const sendable = sendableHeaders(headers);
  const viaCache = imageCache !== null && sendable !== null;
  const decodesAtSize = viaCache && canDecodeAtSize();
  // By value: the container builds a new headers object on every read.
  const headersKey = sendable === null ? '' : JSON.stringify(sendable);

  const boxRef = useRef<HTMLSpanElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const [phase, setPhase] = useState<{ url: string; phase: Phase }>({ url: displayUrl, phase: 'loading' });
  const current = shown?.url === displayUrl ? shown : null;
  const imgSrc = viaCache
    ? current?.kind === 'img'
      ? current.src
      : null
    : displayUrl === ''
      ? null
      : displayUrl;
  const currentPhase = phase.url === displayUrl ? phase.phase : 'loading';

  useEffect(() => {
    if (displayUrl === '' || !viaCache || imageCache === null) return undefined;
    const box = boxRef.current;
    if (box === null) return undefined;
    const canvas = canvasRef.current;
    // Each coming near starts a load; leaving, or the next load, makes the older one void.
    let generation = 0;
    let near = false;
    let cacheFailed = false;
    let objectUrl: string | null = null;
    let stopWaitingForLayout: (() => void) | null = null;
    // A box inside a card the browser skips for now (`content-visibility: auto`, further than the
    // browser's own margin) has no size yet: the picture is decoded once the card is laid out.
    // Without layout at all (a document that is not rendered) it shows by <img>.
    const laidOutSize = (): Promise<{ width: number; height: number } | null> => {
      const now = devicePixelSize(box);
      const rendered = box.ownerDocument.documentElement.getBoundingClientRect().width > 0;
      if (now !== null || !rendered || typeof ResizeObserver === 'undefined') return Promise.resolve(now);
      return new Promise((resolve) => {
        const observer = new ResizeObserver(() => {
          const size = devicePixelSize(box);
          if (size === null) return;
          stop();
          resolve(size);
        });
        const stop = () => {
          observer.disconnect();
          stopWaitingForLayout = null;
        };
        stopWaitingForLayout = () => {
          stop();
          resolve(null);
        };
        observer.observe(box);
      });
    };
    const revokeObjectUrl = () => {
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
      objectUrl = null;
    };
    const requestHeaders = JSON.parse(headersKey) as Record<string, string>;
    const showByUrl = (src: string, objectUrl: boolean) =>
      setShown({ url: displayUrl, kind: 'img', src, objectUrl });
    const letGo = () => {
      generation++;
      if (canvas !== null) clearCanvas(canvas);
      stopWaitingForLayout?.();
      revokeObjectUrl();
      setShown(null);
      setPhase((last) =>
        last.url === displayUrl && last.phase === 'loaded' ? { ...last, phase: 'loading' } : last,
      );
    };
    const show = async (mine: number) => {
      if (cacheFailed) {
        showByUrl(displayUrl, false);
        return;
      }
      let blob: Blob;
      try {
        blob = await imageCache.load(displayUrl, { headers: requestHeaders });
      } catch {
        cacheFailed = true;
        if (mine === generation) showByUrl(displayUrl, false);
        return;
      }
      if (mine !== generation) return;
      const size = decodesAtSize ? await laidOutSize() : null;
      if (mine !== generation) return;
      if (size !== null && canvas !== null) {
        try {
          const bitmap = await decodeCovering(blob, size.width, size.height, () => mine === generation);
          if (bitmap === null) return;
          if (mine !== generation) {
            bitmap.close();
            return;
          }
          if (getComputedStyle(box).position === 'static') box.style.position = 'relative';
          showInCanvas(canvas, bitmap);
          setShown({ url: displayUrl, kind: 'canvas' });
          setPhase({ url: displayUrl, phase: 'loaded' });
          return;
        } catch {
          // Bytes this browser decodes only as an <img> (SVG): shown below.
          if (mine !== generation) return;
        }
      }
      // The <img> reads the object URL once; it is let go as soon as the picture has loaded.
      objectUrl = URL.createObjectURL(blob);
      showByUrl(objectUrl, true);
    };
    const stopWatching = watchNearness(box, (isNear) => {
      if (isNear === near) return;
      near = isNear;
      if (near) void show(++generation);
      else letGo();
    });
    return () => {
      generation++;
      stopWatching();
      stopWaitingForLayout?.();
      revokeObjectUrl();
      if (canvas !== null) clearCanvas(canvas);
    };
  }, [displayUrl, viaCache, decodesAtSize, imageCache, headersKey]);

  const failed = displayUrl === '' || currentPhase === 'failed';
  return (
    <span
      ref={boxRef}
      className={className}
      style={style}
      data-testid={testId}
      data-src={displayUrl}
      data-phase={failed ? 'failed' : currentPhase}
    >
      {failed ? error : currentPhase !== 'loaded' ? placeholder : null}
      {decodesAtSize && !failed && (
        <canvas
          ref={canvasRef}
          aria-hidden="true"
          width={0}
          height={0}
          style={current?.kind === 'canvas' ? canvasStyle : { display: 'none' }}
        />
      )}
      {!failed && imgSrc !== null && (
        <img
          src={imgSrc}
          alt=""
          draggable={false}
          decoding="async"
          loading={viaCache ? undefined : 'lazy'}
          data-loaded={currentPhase === 'loaded'}
          onLoad={() => {
            if (current?.kind === 'img' && current.objectUrl) URL.revokeObjectURL(current.src);
            setPhase({ url: displayUrl, phase: 'loaded' });
          }}
          onError={() => setPhase({ url: displayUrl, phase: 'failed' })}
        />
      )}
    </span>
  );
}
