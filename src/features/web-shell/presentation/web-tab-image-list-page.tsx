import { useEffect, useRef } from 'react';
import { SolarIcon } from '../../../shared/icons/solar-icon';
import { closeCircleLinear } from '../../../shared/icons/solar-icon-set';
import { AppIconButton } from '../../../shared/widgets/app-icon-button';
import styles from './web-tab-image-list-page.module.css';

export interface WebTabImageListPageProps {
  /** Image URLs in the page's order; an empty entry keeps its place and shows as missing. */
  imageUrls: readonly string[];
  initialIndex: number;
  onClose: () => void;
}

/**
 * A plain full-screen list of the images a web page asked to preview, scrolled to the one it named.
 * Stands in until the zoomable gallery exists.
 */
export function WebTabImageListPage({ imageUrls, initialIndex, onClose }: WebTabImageListPageProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const index = Math.min(Math.max(initialIndex, 0), Math.max(imageUrls.length - 1, 0));

  useEffect(() => {
    const item = listRef.current?.children.item(index);
    if (item instanceof HTMLElement && typeof item.scrollIntoView === 'function') item.scrollIntoView();
  }, [index]);

  return (
    <div className={styles.page} data-testid="web-tab-image-list-page">
      <AppIconButton
        tooltip="关闭"
        className={styles.close}
        icon={<SolarIcon icon={closeCircleLinear} size={24} />}
        onClick={onClose}
        data-testid="web-tab-image-list-close"
      />
      <div className={styles.list} ref={listRef}>
        {imageUrls.map((url, position) => (
          <div key={position} className={styles.item} data-testid="web-tab-image-list-item">
            {url === '' ? (
              <span className={styles.missing}>图片无法显示</span>
            ) : (
              <img
                className={styles.image}
                src={url}
                alt={`图片 ${position + 1}`}
                referrerPolicy="no-referrer"
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
