import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { altArrowRightLinear, galleryRemoveLinear } from '../../../../shared/icons/solar-icon-set';
import {
  showFullscreenImagePreviewWithSharedCaption,
  type ImagePreviewContext,
} from '../../../../shared/widgets/image-preview/show-fullscreen-image-preview';
import { AppButton } from '../../../../shared/widgets/app-button';
import {
  AppStatePlaceholder,
  type AppStatePlaceholderVariant,
} from '../../../../shared/widgets/app-state-placeholder';
import type { ComponentDetailSpecItem } from '../../model/component-detail-spec-items';
import type { ConfigComponentLite } from '../../model/config-component-lite';
import { ConfigPublishSlotX, type ConfigPublishSlot } from '../../model/config-publish-slot';
import { ConfigNetworkImage } from './config-network-image';
import styles from './component-step.module.css';

type ImageHeaders = Readonly<Record<string, string>>;

/** What the step computed for one part shown in the active slot. */
export interface ComponentView {
  readonly part: ConfigComponentLite;
  readonly subtitle: string;
  readonly brand: string;
  readonly selected: boolean;
  readonly issues: readonly string[];
  readonly imageUrls: readonly string[];
}

export function ComponentThumb({ url, headers }: { url: string; headers: ImageHeaders }) {
  return (
    <div className={styles.thumb}>
      {url === '' ? (
        <span className={styles.noImage}>暂无图片</span>
      ) : (
        <ConfigNetworkImage
          url={url}
          headers={headers}
          className={styles.thumbImage}
          fallback={<SolarIcon icon={galleryRemoveLinear} size={24} color="#b2b8c4" />}
        />
      )}
    </div>
  );
}

interface ComponentCardProps {
  readonly view: ComponentView;
  readonly headers: ImageHeaders;
  readonly onDetail: () => void;
  readonly onSelect: () => void;
}

export function ComponentCard({ view, headers, onDetail, onSelect }: ComponentCardProps) {
  const { part, selected, issues } = view;
  return (
    <div
      className={selected ? styles.cardSelected : styles.card}
      data-testid={`component-card-${part.id}`}
      data-selected={selected}
      role="button"
      tabIndex={0}
      onClick={onSelect}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSelect();
      }}
    >
      <span className={styles.cardBar} aria-hidden="true" />
      <ComponentThumb url={view.imageUrls[0] ?? ''} headers={headers} />
      <div className={styles.cardBody}>
        <div className={styles.titleRow}>
          <span className={styles.cardTitle} data-testid={`component-title-${part.id}`}>
            {part.preferredName}
          </span>
          {selected && <span className={styles.badge}>已选</span>}
          {issues.length > 0 && <span className={styles.badgeDanger}>不可发布</span>}
        </div>
        <div className={styles.cardSummary} data-testid={`component-summary-${part.id}`}>
          {view.subtitle}
        </div>
        <div className={styles.brandRow}>
          <span className={styles.brand}>{view.brand}</span>
          <button
            type="button"
            className={styles.detailButton}
            data-testid={`component-detail-button-${part.id}`}
            onClick={(event) => {
              event.stopPropagation();
              onDetail();
            }}
          >
            详情
            <SolarIcon icon={altArrowRightLinear} size={14} color="#0071e3" />
          </button>
        </div>
        {issues.length > 0 && <div className={styles.issueLine}>{issues.join('，')}</div>}
      </div>
    </div>
  );
}

function SkeletonBlock({
  width,
  height,
  radius,
}: {
  width: number | string;
  height: number;
  radius: number;
}) {
  return <span className={styles.skeletonBlock} style={{ width, height, borderRadius: radius }} />;
}

/** Five still cards while the first page loads. */
export function ComponentListSkeleton() {
  return (
    <div className={styles.skeletons} data-testid="component-list-skeleton">
      {[0, 1, 2, 3, 4].map((index) => (
        <div key={index} className={styles.skeletonCard} data-testid={`component-skeleton-${index}`}>
          <SkeletonBlock width={72} height={72} radius={12} />
          <div className={styles.skeletonColumn}>
            <SkeletonBlock width={112} height={16} radius={24} />
            <span style={{ height: 8 }} />
            <SkeletonBlock width="100%" height={12} radius={24} />
            <span style={{ height: 6 }} />
            <SkeletonBlock width={136} height={12} radius={24} />
            <span style={{ height: 10 }} />
            <SkeletonBlock width={84} height={10} radius={24} />
          </div>
        </div>
      ))}
    </div>
  );
}

interface StatePaneProps {
  readonly variant: AppStatePlaceholderVariant;
  readonly title: string;
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

export function StatePane({ variant, title, message, actionLabel, onAction }: StatePaneProps) {
  return (
    <AppStatePlaceholder
      variant={variant}
      title={title}
      message={message}
      {...(actionLabel !== undefined ? { actionLabel } : {})}
      {...(onAction !== undefined ? { onAction } : {})}
      topPadding={48}
      imageWidth={220}
      primaryAction
      alignment="topCenter"
    />
  );
}

interface ComponentDetailSheetProps {
  readonly slot: ConfigPublishSlot;
  readonly view: ComponentView;
  readonly specRows: readonly ComponentDetailSpecItem[];
  readonly headers: ImageHeaders;
  /** Shows the select button ("选择该零件", or "已选择" disabled). */
  readonly selectAllowed: boolean;
  /** Closes the sheet, then selects; absent when the part is chosen or selecting is not allowed. */
  readonly onSelect: (() => void) | undefined;
  readonly previewContext: ImagePreviewContext;
}

/** The 88 % sheet of one part: the large picture, the full specification, the select button. */
export function ComponentDetailSheet({
  slot,
  view,
  specRows,
  headers,
  selectAllowed,
  onSelect,
  previewContext,
}: ComponentDetailSheetProps) {
  const { part, issues } = view;
  const firstUrl = (view.imageUrls[0] ?? '').trim();
  const caption = part.preferredName.trim() !== '' ? part.preferredName : ConfigPublishSlotX.label(slot);
  return (
    <div className={styles.sheet} data-testid="component-detail-sheet">
      <span className={styles.handle} aria-hidden="true" />
      <div className={styles.sheetList}>
        <div
          className={issues.length > 0 ? styles.heroIssues : styles.hero}
          data-testid={`component-detail-sheet-${part.id}`}
        >
          {firstUrl === '' ? (
            <div className={styles.heroImage}>
              <span className={styles.noImage} style={{ fontSize: 16 }}>
                暂无图片
              </span>
            </div>
          ) : (
            <button
              type="button"
              className={styles.heroImage}
              aria-label="查看大图"
              data-testid="component-detail-image"
              onClick={() =>
                void showFullscreenImagePreviewWithSharedCaption(previewContext, caption, view.imageUrls)
              }
            >
              <ConfigNetworkImage
                url={firstUrl}
                headers={headers}
                className={styles.thumbImage}
                fallback={<SolarIcon icon={galleryRemoveLinear} size={36} color="#b2b8c4" />}
              />
            </button>
          )}
          <div className={styles.heroInfo}>
            <span className={styles.heroSlot}>{ConfigPublishSlotX.label(slot)}</span>
            <span className={styles.heroName}>{part.preferredName}</span>
            <span className={styles.heroBrand}>{view.brand}</span>
            <span>{view.subtitle}</span>
            {issues.length > 0 && <div className={styles.heroIssueBox}>不可发布：{issues.join('，')}</div>}
          </div>
        </div>
        <h3 className={styles.specHeading}>完整参数</h3>
        {specRows.length === 0 ? (
          <div className={styles.emptySpecs} data-testid="component-detail-empty-specs">
            暂无完整参数
          </div>
        ) : (
          <div className={styles.specRows}>
            {specRows.map((row) => (
              <div key={row.key} className={styles.specRow} data-testid={`component-detail-spec-${row.key}`}>
                <span className={styles.specLabel}>{row.label}</span>
                <span className={styles.specValue}>{row.value}</span>
              </div>
            ))}
          </div>
        )}
      </div>
      {selectAllowed && (
        <div className={styles.sheetFooter}>
          <AppButton
            variant="filled"
            fullWidth
            disabled={onSelect === undefined}
            data-testid={`component-detail-select-${part.id}`}
            onClick={onSelect}
          >
            {view.selected ? '已选择' : '选择该零件'}
          </AppButton>
        </div>
      )}
    </div>
  );
}
