import { useCallback } from 'react';
import type { PickedImage } from '../../../../platform/image-picker';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import {
  closeCircleLinear,
  cloudCrossLinear,
  galleryRemoveLinear,
} from '../../../../shared/icons/solar-icon-set';
import { ConfigNetworkImage } from './config-network-image';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { wizardSpinnerColours } from './wizard-spinner';
import styles from './config-wizard.module.css';

interface RemoveButtonProps {
  readonly onRemove: () => void;
  readonly testId?: string | undefined;
}

function RemoveButton({ onRemove, testId }: RemoveButtonProps) {
  return (
    <button
      type="button"
      className={styles.removeButton}
      aria-label="移除"
      data-testid={testId}
      onClick={onRemove}
    >
      <SolarIcon icon={closeCircleLinear} size={18} color="#fff" />
    </button>
  );
}

/** A cover filling its box; the grey gallery-remove icon when it cannot be loaded. */
export function CoverImage({
  url,
  headers,
  iconSize = 24,
}: {
  url: string;
  headers: Readonly<Record<string, string>>;
  iconSize?: number;
}) {
  return (
    <ConfigNetworkImage
      url={url}
      headers={headers}
      className={styles.coverImage}
      fallback={
        <div className={styles.imageFallback}>
          <SolarIcon icon={galleryRemoveLinear} size={iconSize} color="#b2b8c4" />
        </div>
      }
    />
  );
}

export interface CoverThumbProps {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly onRemove: () => void;
  /** Edge of the square tile; 94 for covers, 88 for part images. */
  readonly size?: number;
  readonly testId?: string;
  readonly removeTestId?: string;
}

/** An uploaded picture with its remove button; a grey icon when it cannot be loaded. */
export function CoverThumb({ url, headers, onRemove, size = 94, testId, removeTestId }: CoverThumbProps) {
  return (
    <div className={styles.coverTile} style={{ width: size, height: size }} data-testid={testId}>
      <CoverImage url={url} headers={headers} />
      <RemoveButton onRemove={onRemove} testId={removeTestId} />
    </div>
  );
}

/** The picked bytes as an image; the object URL lives exactly as long as the element. */
function PickedImagePreview({ file, className }: { file: PickedImage; className: string | undefined }) {
  const attach = useCallback(
    (node: HTMLImageElement | null) => {
      if (node === null) return;
      const url = URL.createObjectURL(new Blob([file.bytes], { type: file.mimeType }));
      node.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [file],
  );
  return <img ref={attach} className={className} alt="" draggable={false} />;
}

export interface FailedCoverThumbProps {
  readonly id: string;
  readonly file: PickedImage;
  readonly message: string;
  readonly uploading: boolean;
  readonly onRetry: () => void;
  readonly onRemove: () => void;
}

/** A cover whose upload failed: the picture faintly, the reason, remove and "重试". */
export function FailedCoverThumb({ id, file, message, uploading, onRetry, onRemove }: FailedCoverThumbProps) {
  return (
    <div className={styles.failedTile} data-testid={`failed-cover-${id}`}>
      <PickedImagePreview file={file} className={styles.failedPreview} />
      <div className={styles.failedContent}>
        <SolarIcon icon={cloudCrossLinear} size={20} color="#ff3b30" />
        <span className={styles.failedTitle}>上传失败</span>
        <span className={styles.failedMessage}>{message}</span>
      </div>
      <RemoveButton onRemove={onRemove} testId={`failed-cover-remove-${id}`} />
      <button
        type="button"
        className={styles.retryButton}
        data-testid={`failed-cover-retry-${id}`}
        disabled={uploading}
        onClick={onRetry}
      >
        {uploading ? (
          <AppSpinner {...wizardSpinnerColours} size={16} strokeWidth={2} label="上传中" />
        ) : (
          '重试'
        )}
      </button>
    </div>
  );
}
