import { useEffect, useRef, useState } from 'react';
import type { NetworkImageCache } from '../../../platform/network-image-cache';
import type { Clock } from '../../../base/clock';
import { usePageState, useSnapshot } from '../../../base/page-controller';
import type { SplashConfig } from '../model/splash-config';
import { SplashSessionController, type SplashFinishCallback } from '../service/splash-session-controller';
import { splashBundledImageUrl } from './splash-bundled-images';
import styles from './app-splash-overlay.module.css';

export interface AppSplashOverlayProps {
  config: SplashConfig;
  /** Sent with the remote picture where the platform can send headers (`AppServices.imageRequestHeaders`). */
  imageRequestHeaders: Readonly<Record<string, string>>;
  /** Gets the tap target when the splash ended by a tap, null otherwise. */
  onFinished: SplashFinishCallback;
  /**
   * Loads the remote picture with the headers. Without one, or when it fails (a host without CORS),
   * the picture is loaded by the image element itself, without the headers.
   */
  imageCache?: NetworkImageCache;
  clock?: Clock;
}

/** The full-screen splash: the picture, and in the corner the skip button with the countdown. */
export function AppSplashOverlay({
  config,
  imageRequestHeaders,
  onFinished,
  imageCache,
  clock,
}: AppSplashOverlayProps) {
  const controller = usePageState(() => new SplashSessionController(config, onFinished, clock));
  useEffect(() => {
    controller.setFinishCallback(onFinished);
  }, [controller, onFinished]);

  const showControl = config.skipEnabled || config.showCountdown;
  return (
    <div className={styles.overlay} data-testid="app-splash-overlay">
      <SplashPicture
        config={config}
        imageRequestHeaders={imageRequestHeaders}
        imageCache={imageCache}
        onTap={config.hasTapTarget ? () => controller.tap() : undefined}
      />
      {showControl && <SplashBottomRightControl controller={controller} />}
    </div>
  );
}

type PictureSource = { kind: 'loading' } | { kind: 'image'; src: string; remote: boolean } | { kind: 'none' };

function bundledSource(config: SplashConfig): PictureSource {
  const src = config.hasBundledImage ? splashBundledImageUrl(config.imageAssetPath) : null;
  return src === null ? { kind: 'none' } : { kind: 'image', src, remote: false };
}

interface SplashPictureProps {
  config: SplashConfig;
  imageRequestHeaders: Readonly<Record<string, string>>;
  imageCache: NetworkImageCache | undefined;
  onTap: (() => void) | undefined;
}

function SplashPicture({ config, imageRequestHeaders, imageCache, onTap }: SplashPictureProps) {
  const imageUrl = config.imageUrl.trim();
  const [source, setSource] = useState<PictureSource>(() => {
    if (imageUrl === '') return bundledSource(config);
    return imageCache === undefined ? { kind: 'image', src: imageUrl, remote: true } : { kind: 'loading' };
  });
  const headersRef = useRef(imageRequestHeaders);

  useEffect(() => {
    if (imageUrl === '' || imageCache === undefined) return;
    let shown = true;
    let objectUrl: string | null = null;
    imageCache.load(imageUrl, { headers: headersRef.current }).then(
      (blob) => {
        if (!shown) return;
        objectUrl = URL.createObjectURL(blob);
        setSource({ kind: 'image', src: objectUrl, remote: true });
      },
      () => {
        if (shown) setSource({ kind: 'image', src: imageUrl, remote: true });
      },
    );
    return () => {
      shown = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [imageUrl, imageCache]);

  const onError = () => {
    // A remote picture that fails gives way to the built-in one; a failing built-in one to white.
    setSource((current) =>
      current.kind === 'image' && current.remote ? bundledSource(config) : { kind: 'none' },
    );
  };

  return (
    <div
      className={styles.picture}
      data-testid="app-splash-picture"
      data-tappable={onTap !== undefined}
      onClick={onTap}
    >
      {source.kind === 'image' && (
        <img
          key={source.src}
          className={styles.image}
          src={source.src}
          alt=""
          draggable={false}
          onError={onError}
          data-testid="app-splash-image"
          data-source={source.remote ? 'remote' : 'bundled'}
        />
      )}
    </div>
  );
}

function SplashBottomRightControl({ controller }: { controller: SplashSessionController }) {
  const { canSkip, secondsLeft } = useSnapshot(controller);
  const { skipEnabled, showCountdown } = controller.config;
  const skipShown = skipEnabled && canSkip;
  const countdownShown = showCountdown && secondsLeft >= 1;
  if (!skipShown && !countdownShown) return null;
  const label = [skipShown ? '跳过' : null, countdownShown ? String(secondsLeft) : null]
    .filter((part) => part !== null)
    .join(' ');
  return (
    <button
      type="button"
      className={styles.control}
      aria-disabled={!skipShown}
      onClick={(event) => {
        event.stopPropagation();
        if (skipShown) controller.skip();
      }}
      data-testid="app-splash-control"
    >
      {label}
    </button>
  );
}
