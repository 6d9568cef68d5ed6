import { Fragment, useState } from 'react';
import type { AuthSession } from '../../../../shared/auth/auth-session';
import type { ConfigPublishDraft } from '../../model/config-publish-draft';
import {
  buildConfigPublishPreviewData,
  type ConfigPublishPreviewData,
  type ConfigPublishPreviewPart,
} from '../../model/config-publish-preview-data';
import { ConfigPublishStateError } from '../../model/config-publish-state-error';
import { formatFrameSizeText } from '../../../../shared/data/format-frame-size-text';
import { missingSpecSubtitle } from '../../model/component-card-subtitle';
import { usageSceneChips } from './basic-info-step';
import { ErrorBanner } from './bottom-actions';
import { ConfigNetworkImage } from './config-network-image';
import { CoverImage } from './cover-thumb';
import { authorInitial, formatPreviewTimestamp, resolvePreviewAuthorName } from './preview-author';
import styles from './config-wizard.module.css';

type ImageHeaders = Readonly<Record<string, string>>;

function sceneLabel(draft: ConfigPublishDraft): string {
  return usageSceneChips.find(([scene]) => scene === draft.usageScene)?.[1] ?? '请选择飞行场景';
}

/** 5 as "5", 5.1 as "5.1": whole sizes without decimals, others with one. */
function propSizeText(size: number): string {
  return Number.isInteger(size) ? String(size) : size.toFixed(1);
}

function CoverPager({ urls, headers }: { urls: readonly string[]; headers: ImageHeaders }) {
  const [index, setIndex] = useState(0);
  if (urls.length === 0) {
    return (
      <div className={styles.coverPager}>
        <div className={styles.noCover}>暂无封面</div>
      </div>
    );
  }
  return (
    <div className={styles.coverPager} data-testid="preview-cover-pager">
      <div
        className={styles.coverTrack}
        onScroll={(event) => {
          const track = event.currentTarget;
          if (track.clientWidth > 0) setIndex(Math.round(track.scrollLeft / track.clientWidth));
        }}
      >
        {urls.map((url, position) => (
          <div key={`${position}-${url}`} className={styles.coverPage}>
            <CoverImage url={url} headers={headers} iconSize={32} />
          </div>
        ))}
      </div>
      {urls.length > 1 && (
        <span className={styles.coverCounter} data-testid="preview-cover-counter">
          {Math.min(index, urls.length - 1) + 1}/{urls.length}
        </span>
      )}
    </div>
  );
}

function PreviewAuthorAvatar({
  session,
  name,
  headers,
}: {
  session: AuthSession | null;
  name: string;
  headers: ImageHeaders;
}) {
  const initial = <span data-testid="preview-author-initial">{authorInitial(name)}</span>;
  const avatar = session?.avatar.trim() ?? '';
  return (
    <div className={styles.avatar}>
      {avatar === '' ? (
        initial
      ) : (
        <ConfigNetworkImage url={avatar} headers={headers} className={styles.coverImage} fallback={initial} />
      )}
    </div>
  );
}

function PreviewPartRow({ part }: { part: ConfigPublishPreviewPart }) {
  const subtitle = part.subtitle.trim();
  return (
    <div className={styles.partRow} data-testid="preview-part-row">
      <div className={styles.partInfo}>
        <span className={styles.partSlot}>{part.slotLabel}</span>
        <span className={styles.partModel}>{part.model}</span>
        <span className={styles.partSubtitle}>{subtitle === '' ? missingSpecSubtitle : subtitle}</span>
      </div>
      <span className={styles.partQuantity}>x{part.quantity}</span>
    </div>
  );
}

function PreviewDetailSummary({
  draft,
  data,
  session,
  headers,
}: {
  draft: ConfigPublishDraft;
  data: ConfigPublishPreviewData;
  session: AuthSession | null;
  headers: ImageHeaders;
}) {
  const name = resolvePreviewAuthorName(session);
  const { scalars } = data;
  const description = draft.description.trim();
  const chips = [
    sceneLabel(draft),
    `${formatFrameSizeText(scalars.frameSize, scalars.frameSizeUnit)}机架`,
    `${scalars.batteryCells}S 电池`,
    `${scalars.motorKv}KV 电机`,
    `${propSizeText(scalars.propSize)} 英寸桨`,
  ];
  return (
    <div className={styles.previewCard} data-testid="preview-card">
      <CoverPager urls={draft.coverImageUrls} headers={headers} />
      <div className={styles.previewInfo}>
        <div className={styles.authorRow}>
          <PreviewAuthorAvatar session={session} name={name} headers={headers} />
          <div>
            <div className={styles.authorName} data-testid="preview-author-name">
              {name}
            </div>
            <div className={styles.authorTime} data-testid="preview-author-time">
              {formatPreviewTimestamp(new Date())}
            </div>
          </div>
        </div>
        <h2 className={styles.previewTitle}>{draft.title.trim()}</h2>
        <p className={styles.previewDescription}>{description === '' ? '暂无简介' : description}</p>
        <div className={styles.metrics}>
          {chips.map((chip) => (
            <span key={chip} className={styles.metricChip} data-testid="preview-metric-chip">
              {chip}
            </span>
          ))}
        </div>
      </div>
      <div className={styles.partsCard}>
        <h3 className={styles.partsHeading}>部件清单（{data.parts.length}）</h3>
        {data.parts.map((part, index) => (
          <Fragment key={`${part.slotLabel}-${index}`}>
            {index > 0 && <div className={styles.partDivider} />}
            <PreviewPartRow part={part} />
          </Fragment>
        ))}
      </div>
    </div>
  );
}

export function BlockingErrorsCard({ errors }: { errors: readonly string[] }) {
  return (
    <div className={styles.blockingCard} data-testid="preview-blocking-errors">
      <div className={styles.blockingHeading}>当前还不能发布：</div>
      {errors.map((error) => (
        <div key={error} className={styles.blockingLine}>
          • {error}
        </div>
      ))}
    </div>
  );
}

function previewDataOf(draft: ConfigPublishDraft): ConfigPublishPreviewData | string {
  try {
    return buildConfigPublishPreviewData(draft);
  } catch (error) {
    return error instanceof ConfigPublishStateError ? error.message : '预览生成失败';
  }
}

interface PreviewStepProps {
  readonly draft: ConfigPublishDraft;
  readonly session: AuthSession | null;
  readonly blockingErrors: readonly string[];
  readonly submitError: string;
  readonly imageHeaders: ImageHeaders;
}

/** Step 3: the configuration as the square will show it, what still blocks it, the last error. */
export function PreviewStep({ draft, session, blockingErrors, submitError, imageHeaders }: PreviewStepProps) {
  const data = previewDataOf(draft);
  return (
    <div className={styles.preview} data-testid="config-preview-step">
      {typeof data === 'string' ? (
        <div className={styles.sideMargins}>
          <ErrorBanner text={data} />
        </div>
      ) : (
        <PreviewDetailSummary draft={draft} data={data} session={session} headers={imageHeaders} />
      )}
      {blockingErrors.length > 0 && (
        <div className={styles.sideMargins}>
          <BlockingErrorsCard errors={blockingErrors} />
        </div>
      )}
      {submitError !== '' && (
        <div className={styles.sideMargins}>
          <ErrorBanner text={submitError} />
        </div>
      )}
    </div>
  );
}
