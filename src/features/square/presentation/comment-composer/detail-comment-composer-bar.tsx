import { loggerFor } from '../../../../base/logger';
import type { SolarIconData } from '../../../../shared/icons/solar-icon-data';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import {
  defaultImageSourcePickerFor,
  type ImageSourcePicker,
} from '../../../../shared/image-source/image-source-picker';
import { useOverlayNavigator } from '../../../../shared/widgets/overlay-context';
import type { CommentImageUpload, CommentSubmit } from './comment-composer-controller';
import { showDetailCommentComposerSheet } from './detail-comment-composer-sheet';
import styles from './detail-comment-composer-bar.module.css';
import { useMaybeAppServices } from '../../../../shared/services/app-services-scope';
import { keepClearOfMessages } from '../../../../shared/widgets/message-clearance';

/** One action button of the comment bar (like, favourite). */
export interface DetailCommentBarAction {
  /** Element key of the button ("detail-action-like", "detail-action-favorite"). */
  readonly key: string;
  readonly icon: SolarIconData;
  readonly activeIcon: SolarIconData;
  /** Tooltip ("点赞", "收藏"). */
  readonly label: string;
  readonly count: number;
  readonly active: boolean;
  /** Null disables the button. */
  readonly onPressed: (() => void) | null;
  readonly activeColor: string;
}

export interface DetailCommentComposerBarProps {
  onSubmit: CommentSubmit;
  onUploadImage: CommentImageUpload;
  /** "发表评论，和大家一起讨论" when logged in, "登录后评论" when not. */
  placeholder: string;
  /** Whether a tap opens the composer (the page passes whether the user is logged in). */
  enabled: boolean;
  /** A tap while not `enabled` (the login prompt). */
  onDisabledTap?: (() => void) | null;
  /** The image limit the page passes (5). */
  maxImages: number;
  actions: readonly DetailCommentBarAction[];
  /** The picker for the composer; the application's default picker when absent. */
  imagePicker?: ImageSourcePicker;
}

/** The composer always offers this many images, whatever the page passes. */
const composerImageLimit = 5;

const log = loggerFor('DetailCommentComposerBar');

/**
 * The strip at the bottom of a detail page: a field-like tap target that opens the composer sheet,
 * and the page's action buttons. It holds no state; the page rebuilds it when the login state or the
 * actions change.
 */
export function DetailCommentComposerBar({
  onSubmit,
  onUploadImage,
  placeholder,
  enabled,
  onDisabledTap = null,
  actions,
  imagePicker,
}: DetailCommentComposerBarProps) {
  const overlays = useOverlayNavigator();
  const services = useMaybeAppServices();

  const openComposer = () => {
    if (!enabled) {
      onDisabledTap?.();
      return;
    }
    const picker = imagePicker ?? (services === null ? null : defaultImageSourcePickerFor(services.platform));
    if (picker === null) {
      log('open failed: no service container for the image source picker');
      return;
    }
    void showDetailCommentComposerSheet(overlays, {
      onSubmit,
      onUploadImage,
      imagePicker: picker,
      hintText: placeholder,
      maxImages: composerImageLimit,
    });
  };

  return (
    <div className={styles.bar} data-testid="detail-comment-bar" {...keepClearOfMessages}>
      <button
        type="button"
        className={styles.input}
        data-testid="detail-comment-bar-input"
        onClick={openComposer}
      >
        <span className={styles.placeholder}>{placeholder}</span>
      </button>
      {actions.map((action) => (
        <button
          key={action.key}
          type="button"
          className={styles.action}
          data-testid={action.key}
          title={action.label}
          aria-label={action.label}
          aria-pressed={action.active}
          disabled={action.onPressed === null}
          onClick={() => action.onPressed?.()}
        >
          <SolarIcon
            icon={action.active ? action.activeIcon : action.icon}
            size={25}
            {...(action.active ? { color: action.activeColor } : {})}
          />
          <span className={styles.count}>{action.count}</span>
        </button>
      ))}
    </div>
  );
}
