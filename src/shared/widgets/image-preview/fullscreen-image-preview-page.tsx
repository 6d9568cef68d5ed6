import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Lightbox, { type ControllerRef, type SlideImage } from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { closeCircleLinear, galleryRemoveLinear } from '../../icons/solar-icon-set';
import { SolarIcon } from '../../icons/solar-icon';
import {
  previewCaptionAt,
  previewCounterText,
  previewZoomableSize,
  type PixelSize,
} from './image-preview-input';
import { AppSpinner } from '../app-spinner';
import { useShownRef } from '../use-shown-ref';
import styles from './fullscreen-image-preview-page.module.css';

export interface FullscreenImagePreviewPageProps {
  readonly urls: readonly string[];
  readonly captions: readonly (string | null)[] | null;
  readonly startIndex: number;
  /** Called once the preview has faded out after its close button. */
  readonly onClose: () => void;
}

const fadeMs = 200;
const fittedImageStyle = { width: '100%', height: '100%', objectFit: 'contain' } as const;

/**
 * The gallery on black: one image per page, swiped sideways, pinch and double-tap zoom, the close
 * button at the top right and the page counter with the caption at the bottom. It shows and nothing
 * more (no saving, sharing or deleting).
 *
 * Images load as plain image elements, which cannot carry request headers (the device id); image
 * hosts that need them are reached through the image proxy by their display URL.
 */
export function FullscreenImagePreviewPage({
  urls,
  captions,
  startIndex,
  onClose,
}: FullscreenImagePreviewPageProps) {
  const count = urls.length;
  const [pageIndex, setPageIndex] = useState(() => Math.min(Math.max(startIndex, 0), count - 1));
  const [captionExpanded, setCaptionExpanded] = useState(false);
  const controller = useRef<ControllerRef>(null);
  const screen = useScreenSize();
  const naturalSizes = useNaturalSizes(urls, pageIndex);

  const slides = useMemo<SlideImage[]>(
    () =>
      urls.map((src) => {
        const natural = naturalSizes.get(src);
        const size = natural && screen ? previewZoomableSize(natural, screen) : null;
        return size ? { src, width: size.width, height: size.height } : { src };
      }),
    [urls, naturalSizes, screen],
  );

  const caption = previewCaptionAt(captions, pageIndex);

  return (
    <Lightbox
      open
      close={onClose}
      index={pageIndex}
      slides={slides}
      plugins={[Zoom]}
      // The image element fills its page and draws the picture contained, so small pictures grow to
      // fit the screen as well (the gallery alone never draws an image beyond its own size).
      carousel={{ finite: true, padding: 0, preload: 1, imageProps: { style: fittedImageStyle } }}
      animation={{ fade: fadeMs }}
      toolbar={{ buttons: [] }}
      controller={{
        ref: controller,
        closeOnBackdropClick: false,
        closeOnPullDown: false,
        closeOnPullUp: false,
        // Escape belongs to the overlay stack, which closes the preview like the system back.
        closeOnEscape: false,
      }}
      zoom={{ maxZoomPixelRatio: 1, scrollToZoom: true }}
      labels={{
        Close: '关闭',
        Previous: '上一张',
        Next: '下一张',
        Lightbox: '图片预览',
        Carousel: '图片',
        Slide: '图片',
      }}
      styles={{ container: { backgroundColor: '#000000' } }}
      on={{
        view: ({ index }) => {
          setPageIndex(index);
          setCaptionExpanded(false);
        },
        // The overlay's panel takes the focus as it opens; hand it to the gallery for its keys.
        entered: () => controller.current?.focus(),
      }}
      render={{
        buttonPrev: () => null,
        buttonNext: () => null,
        buttonZoom: () => null,
        iconLoading: () => (
          <AppSpinner
            size={36}
            color="rgb(255 255 255 / 80%)"
            label={null}
            className={styles.loading}
            data-testid="image-preview-loading"
          />
        ),
        iconError: () => (
          <span className={styles.error} data-testid="image-preview-error">
            <SolarIcon icon={galleryRemoveLinear} size={48} />
          </span>
        ),
        controls: () => (
          <div className={styles.controls}>
            <button
              type="button"
              className={styles.close}
              title="关闭"
              aria-label="关闭"
              data-testid="image-preview-close"
              onClick={() => controller.current?.close()}
            >
              <SolarIcon icon={closeCircleLinear} size={24} />
            </button>
            {(count > 1 || caption !== null) && (
              <div className={styles.bottom}>
                {count > 1 && (
                  <div className={styles.counter} data-testid="image-preview-counter">
                    {previewCounterText(pageIndex, count)}
                  </div>
                )}
                {caption !== null && (
                  <PreviewCaption
                    key={pageIndex}
                    text={caption}
                    expanded={captionExpanded}
                    onToggle={() => setCaptionExpanded((expanded) => !expanded)}
                  />
                )}
              </div>
            )}
          </div>
        ),
      }}
    />
  );
}

interface PreviewCaptionProps {
  text: string;
  expanded: boolean;
  onToggle: () => void;
}

/** Two lines with an ellipsis, and "展开全文"/"收起" only when the text needs more than two lines. */
function PreviewCaption({ text, expanded, onToggle }: PreviewCaptionProps) {
  const measureRef = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);

  const measure = useCallback(() => {
    const element = measureRef.current;
    if (element) setOverflows(element.scrollHeight > element.clientHeight + 1);
  }, []);

  useLayoutEffect(measure, [measure, text]);
  useEffect(() => {
    const element = measureRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  return (
    <div className={styles.caption} data-testid="image-preview-caption">
      <div className={styles.captionMeasure} ref={measureRef} aria-hidden="true">
        {text}
      </div>
      <div className={styles.captionText} data-expanded={expanded ? '' : undefined}>
        {text}
      </div>
      {overflows && (
        <button
          type="button"
          className={styles.captionToggle}
          data-testid="image-preview-caption-toggle"
          onClick={onToggle}
        >
          {expanded ? '收起' : '展开全文'}
        </button>
      )}
    </div>
  );
}

function currentScreenSize(): PixelSize | null {
  return typeof window === 'undefined' ? null : { width: window.innerWidth, height: window.innerHeight };
}

function useScreenSize(): PixelSize | null {
  const [size, setSize] = useState(currentScreenSize);
  useEffect(() => {
    const onResize = () => setSize(currentScreenSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * Natural sizes of the shown image and its neighbours, learned by loading them (the gallery's own
 * loads hit the same browser cache). Failed images stay unknown and keep the gallery's defaults.
 */
function useNaturalSizes(urls: readonly string[], pageIndex: number): ReadonlyMap<string, PixelSize> {
  const [sizes, setSizes] = useState<ReadonlyMap<string, PixelSize>>(() => new Map());
  const requested = useRef(new Set<string>());
  const mounted = useShownRef();
  useEffect(() => {
    for (const url of urls.slice(Math.max(pageIndex - 1, 0), pageIndex + 2)) {
      if (requested.current.has(url)) continue;
      requested.current.add(url);
      const image = new Image();
      image.onload = () => {
        if (!mounted.current || image.naturalWidth <= 0 || image.naturalHeight <= 0) return;
        setSizes((previous) =>
          new Map(previous).set(url, { width: image.naturalWidth, height: image.naturalHeight }),
        );
      };
      image.src = url;
    }
  }, [urls, pageIndex, mounted]);
  return sizes;
}
