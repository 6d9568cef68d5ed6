import type { OverlayNavigator } from '../widgets/overlay-controller';
import { useOverlayHandle } from '../widgets/overlay-context';
import styles from './image-source-action-sheet.module.css';

export interface ImageSourceActionSheetProps {
  title: string;
  galleryLabel: string;
  onCamera: () => void;
  onGallery: () => void;
  cameraKey?: string;
  galleryKey?: string;
  /** A third row, shown only together with `onExtraAction`. */
  extraActionLabel?: string;
  onExtraAction?: () => void;
  extraActionKey?: string;
}

/**
 * The rows "拍照", the gallery row and an optional third one. It only reports taps: the caller puts it
 * into its own bottom sheet (with a transparent background, as the sheet draws its own white panel)
 * and decides what each row does; "取消" pops the sheet it sits in.
 */
export function ImageSourceActionSheet({
  title,
  galleryLabel,
  onCamera,
  onGallery,
  cameraKey,
  galleryKey,
  extraActionLabel,
  onExtraAction,
  extraActionKey,
}: ImageSourceActionSheetProps) {
  const handle = useOverlayHandle<unknown>();
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={() => handle?.close()}>
          取消
        </button>
        <div className={styles.title} id={handle?.titleId}>
          {title}
        </div>
      </div>
      <button type="button" className={styles.row} data-testid={cameraKey} onClick={onCamera}>
        拍照
      </button>
      <div className={styles.divider} />
      <button type="button" className={styles.row} data-testid={galleryKey} onClick={onGallery}>
        {galleryLabel}
      </button>
      {extraActionLabel !== undefined && onExtraAction !== undefined && (
        <>
          <div className={styles.divider} />
          <button type="button" className={styles.row} data-testid={extraActionKey} onClick={onExtraAction}>
            {extraActionLabel}
          </button>
        </>
      )}
    </div>
  );
}

export type ImageSourceChoice = 'camera' | 'gallery' | 'extra';

export interface ImageSourceActionSheetOptions {
  title: string;
  galleryLabel: string;
  cameraKey?: string;
  galleryKey?: string;
  extraActionLabel?: string;
  extraActionKey?: string;
}

/**
 * The usual way to use the sheet: open it and close it with the chosen row, so the caller calls the
 * picker after the sheet is gone. Undefined when the sheet was dismissed.
 */
export function showImageSourceActionSheet(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  options: ImageSourceActionSheetOptions,
): Promise<ImageSourceChoice | undefined> {
  const { extraActionLabel, ...rest } = options;
  return overlays.showSheet<ImageSourceChoice>(
    (handle) => (
      <ImageSourceActionSheet
        {...rest}
        onCamera={() => handle.close('camera')}
        onGallery={() => handle.close('gallery')}
        {...(extraActionLabel !== undefined
          ? { extraActionLabel, onExtraAction: () => handle.close('extra') }
          : {})}
      />
    ),
    { backgroundColor: 'transparent', label: options.title },
  );
}
