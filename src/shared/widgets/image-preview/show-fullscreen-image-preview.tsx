import { useMemo } from 'react';
import { loggerFor } from '../../../base/logger';
import type { OverlayNavigator } from '../overlay-controller';
import { useOverlayNavigator } from '../overlay-context';
import { prepareImagePreview, type ImagePreviewOptions } from './image-preview-input';
import { useMaybeAppServices } from '../../services/app-services-scope';

/** Where the preview opens and what it needs of the service container (none outside one). */
export interface ImagePreviewContext {
  readonly overlays: Pick<OverlayNavigator, 'showDialog'>;
  readonly services: { readonly api: { readonly baseUrl: string } } | null;
}

/** The preview context of the calling component: its overlay navigator and the nearest container. */
export function useImagePreviewContext(): ImagePreviewContext {
  const overlays = useOverlayNavigator();
  const services = useMaybeAppServices();
  return useMemo(() => ({ overlays, services }), [overlays, services]);
}

const log = loggerFor('FullscreenImagePreview');

/**
 * Shows the images full screen over everything, from the image at `initialIndex`, and settles when
 * the preview closes (by its close button or the system back); at once when no URL is usable. Pass
 * the raw URLs with the index of the tapped one: blank entries are dropped here and the URLs turned
 * into display URLs (image proxy, API origin) unless `urlsAreDisplayReady`.
 *
 * The gallery is loaded on first use, so it stays out of the first screen's bundle.
 */
export async function showFullscreenImagePreview(
  context: ImagePreviewContext,
  urls: readonly string[],
  initialIndex: number,
  options: ImagePreviewOptions = {},
): Promise<void> {
  const prepared = prepareImagePreview(urls, initialIndex, context.services?.api.baseUrl ?? '', options);
  if (prepared === null) return;
  let page: typeof import('./fullscreen-image-preview-page');
  try {
    page = await import('./fullscreen-image-preview-page');
  } catch (error) {
    // The preview reports no errors of its own; a gallery chunk that cannot load shows nothing.
    log('gallery load failed', error);
    return;
  }
  const { FullscreenImagePreviewPage } = page;
  await context.overlays.showDialog<void>(
    (handle) => (
      <FullscreenImagePreviewPage
        urls={prepared.urls}
        captions={prepared.captions}
        startIndex={prepared.startIndex}
        onClose={() => handle.close()}
      />
    ),
    { label: '图片预览' },
  );
}

/** The same preview with one caption (trimmed; none when blank) on every image, from the first. */
export function showFullscreenImagePreviewWithSharedCaption(
  context: ImagePreviewContext,
  caption: string,
  urls: readonly string[],
): Promise<void> {
  if (urls.length === 0) return Promise.resolve();
  const shared = caption.trim();
  return showFullscreenImagePreview(context, urls, 0, {
    urlsAreDisplayReady: true,
    ...(shared !== '' ? { captions: urls.map(() => shared) } : {}),
  });
}
