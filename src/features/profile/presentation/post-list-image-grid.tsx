import { SolarIcon } from '../../../shared/icons/solar-icon';
import { galleryLinear } from '../../../shared/icons/solar-icon-set';
import { SquareNetworkImage } from '../../../shared/widgets/square-network-image';
import { imageGridRows } from '../../square';
import styles from './post-list-card.module.css';

export interface PostListImageGridProps {
  imageUrls: readonly string[];
  /** Sent as they are: no default headers stand in when there are none. */
  imageHeaders?: Readonly<Record<string, string>> | null | undefined;
}

/** One image full width, or rows of three square cells. */
export function PostListImageGrid({ imageUrls, imageHeaders = null }: PostListImageGridProps) {
  const first = imageUrls[0];
  if (first === undefined) return null;
  if (imageUrls.length === 1) {
    const box = (
      <span className={styles.loadingBox}>
        <SolarIcon icon={galleryLinear} size={28} />
      </span>
    );
    return (
      <SquareNetworkImage
        url={first}
        headers={imageHeaders}
        className={styles.single}
        placeholder={<span className={styles.loadingBox} />}
        error={box}
        data-testid="post-list-image"
      />
    );
  }
  return (
    <div className={styles.grid} data-testid="post-list-image-grid">
      {imageGridRows(imageUrls).map((row, rowIndex) => (
        <div key={rowIndex} className={styles.row} data-testid="post-list-image-row">
          {row.map((url, cellIndex) =>
            url === null ? (
              <span key={cellIndex} className={styles.cell} data-testid="post-list-image-empty" />
            ) : (
              <SquareNetworkImage
                key={cellIndex}
                url={url}
                headers={imageHeaders}
                className={styles.cell}
                placeholder={<span className={styles.loadingBox} />}
                error={<span className={styles.loadingBox} />}
                data-testid="post-list-image"
              />
            ),
          )}
        </div>
      ))}
    </div>
  );
}
