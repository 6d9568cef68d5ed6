import type { ReactNode } from 'react';
import { AppSpinner } from '../../../shared/widgets/app-spinner';
import { SquareNetworkImage } from '../../../shared/widgets/square-network-image';
import styles from './upload-image-tiles.module.css';

interface UploadImageTileProps {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Accessible name of the tap that opens the preview. */
  label: string;
  onPreview: () => void;
  onRemove: () => void;
  testId: string;
  removeTestId: string;
  removeLabel: string;
}

/** A 96-point thumbnail of an uploaded picture (loaded with the image headers) with its "×". */
export function UploadImageTile(props: UploadImageTileProps) {
  return (
    <div className={styles.tile} data-testid={props.testId}>
      <button type="button" className={styles.image} aria-label={props.label} onClick={props.onPreview}>
        <SquareNetworkImage
          url={props.url}
          headers={props.headers}
          className={styles.networkImage}
          placeholder={<AppSpinner size={18} />}
          error={<span className={styles.broken}>⊘</span>}
        />
      </button>
      <button
        type="button"
        className={styles.remove}
        aria-label={props.removeLabel}
        onClick={props.onRemove}
        data-testid={props.removeTestId}
      >
        ×
      </button>
    </div>
  );
}

/** The add tile: a spinner that takes no taps while uploading. */
export function AddImageTile(props: {
  uploading: boolean;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.add}
      aria-label={props.label}
      aria-busy={props.uploading}
      onClick={() => {
        if (!props.uploading) props.onTap();
      }}
      data-testid={props.testId}
    >
      {props.uploading ? <AppSpinner size={22} /> : <span className={styles.addIcon}>＋</span>}
    </button>
  );
}

/** The row the tiles wrap in. */
export function UploadImageRow({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}
