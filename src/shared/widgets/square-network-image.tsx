import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { buildSettings } from '../../base/build-settings';
import type { NetworkImageCache } from '../../platform/network-image-cache/index';
import { resolveDisplayImageUrl } from '../data/image-url';
import { type FeatureServices, useMaybeAppServices } from '../services/app-services-scope';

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

type NearViewportCallback = () => void;
const nearViewportCallbacks = new WeakMap<Element, NearViewportCallback>();
let nearViewportObserver: IntersectionObserver | null = null;

/**
 * Calls `onNear` once, when the element comes within a screen or so of the viewport. One observer
 * serves every image of the feed; a feed of hundreds of cards would otherwise hold hundreds.
 */
function whenNearViewport(element: Element, onNear: NearViewportCallback): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => undefined;
  }
  nearViewportObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = nearViewportCallbacks.get(entry.target);
        nearViewportCallbacks.delete(entry.target);
        nearViewportObserver?.unobserve(entry.target);
        callback?.();
      }
    },
    { rootMargin: '800px 0px 800px 0px' },
  );
  nearViewportCallbacks.set(element, onNear);
  nearViewportObserver.observe(element);
  return () => {
    nearViewportCallbacks.delete(element);
    nearViewportObserver?.unobserve(element);
  };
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

/**
 * A network image of the square. Where there are headers to send (the device id), the image is
 * downloaded through the platform's image cache, which can send them; a plain <img> cannot carry
 * request headers, so without a cache, or when the download fails (a host without CORS), the image
 * is shown by URL and goes without them. "Referer" and "Origin" are always the browser's own.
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
  // By value: the container builds a new headers object on every read.
  const headersKey = sendable === null ? '' : JSON.stringify(sendable);

  const boxRef = useRef<HTMLSpanElement>(null);
  const [source, setSource] = useState<{ url: string; src: string | null }>({ url: displayUrl, src: null });
  const [phase, setPhase] = useState<{ url: string; phase: Phase }>({ url: displayUrl, phase: 'loading' });
  const cachedSrc = source.url === displayUrl ? source.src : null;
  const currentSrc = viaCache ? cachedSrc : displayUrl === '' ? null : displayUrl;
  const currentPhase = phase.url === displayUrl ? phase.phase : 'loading';

  useEffect(() => {
    if (displayUrl === '' || !viaCache || imageCache === null) return undefined;
    const box = boxRef.current;
    if (box === null) return undefined;
    let shown = true;
    let objectUrl: string | null = null;
    const stopWatching = whenNearViewport(box, () => {
      const requestHeaders = JSON.parse(headersKey) as Record<string, string>;
      imageCache.load(displayUrl, { headers: requestHeaders }).then(
        (blob) => {
          if (!shown) return;
          objectUrl = URL.createObjectURL(blob);
          setSource({ url: displayUrl, src: objectUrl });
        },
        () => {
          if (shown) setSource({ url: displayUrl, src: displayUrl });
        },
      );
    });
    return () => {
      shown = false;
      stopWatching();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [displayUrl, viaCache, imageCache, headersKey]);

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
      {!failed && currentSrc !== null && (
        <img
          src={currentSrc}
          alt=""
          draggable={false}
          decoding="async"
          loading={viaCache ? undefined : 'lazy'}
          data-loaded={currentPhase === 'loaded'}
          onLoad={() => setPhase({ url: displayUrl, phase: 'loaded' })}
          onError={() => setPhase({ url: displayUrl, phase: 'failed' })}
        />
      )}
    </span>
  );
}
