import { useEffect, useState, type ReactNode } from 'react';
import { resolveDisplayImageUrl } from '../../../../shared/data/image-url';
import { useMaybeAppServices } from '../../../../shared/services/app-services-scope';

// A page may not set these (the browser sends its own); only the other headers make a fetch worth it.
const browserOwnedHeaders = new Set(['referer', 'origin']);

export interface ConfigNetworkImageProps {
  url: string;
  /** `imageRequestHeaders` of the container; sent where the image cache can send them. */
  headers: Readonly<Record<string, string>>;
  className?: string | undefined;
  /** Shown instead of the image when it cannot be loaded. */
  fallback: ReactNode;
  alt?: string;
  'data-testid'?: string;
}

type Loaded = { readonly url: string; readonly src: string | null; readonly failed: boolean };

/**
 * A server image of the wizard (covers, parts, the avatar), shown without a fade. With headers to
 * send it is downloaded through the platform's image cache; when that fails (a host without CORS)
 * the image is shown by URL, without them, since a plain image element cannot carry headers.
 */
export function ConfigNetworkImage({
  url,
  headers,
  className,
  fallback,
  alt = '',
  'data-testid': testId,
}: ConfigNetworkImageProps) {
  const services = useMaybeAppServices();
  const displayUrl = resolveDisplayImageUrl(url, services?.api.baseUrl ?? '');
  const cache = services?.platform.networkImageCache ?? null;
  const sendable = Object.entries(headers).filter(([name]) => !browserOwnedHeaders.has(name.toLowerCase()));
  const viaCache = cache !== null && sendable.length > 0;
  // By value: the container builds a new headers object on every read.
  const headersKey = JSON.stringify(sendable);
  const [loaded, setLoaded] = useState<Loaded>({ url: '', src: null, failed: false });

  useEffect(() => {
    if (displayUrl === '' || !viaCache) return undefined;
    let shown = true;
    let objectUrl: string | null = null;
    const requestHeaders = Object.fromEntries(JSON.parse(headersKey) as [string, string][]);
    cache.load(displayUrl, { headers: requestHeaders }).then(
      (blob) => {
        if (!shown) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ url: displayUrl, src: objectUrl, failed: false });
      },
      () => {
        if (shown) setLoaded({ url: displayUrl, src: displayUrl, failed: false });
      },
    );
    return () => {
      shown = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [cache, displayUrl, headersKey, viaCache]);

  const current = loaded.url === displayUrl ? loaded : null;
  const src = viaCache ? (current?.src ?? null) : displayUrl;
  if (displayUrl === '' || current?.failed === true) return <>{fallback}</>;
  if (src === null) return <span className={className} data-testid={testId} />;
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      draggable={false}
      data-testid={testId}
      onError={() => setLoaded({ url: displayUrl, src: null, failed: true })}
    />
  );
}
