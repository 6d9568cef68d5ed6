import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { galleryAddLinear } from '../../../../shared/icons/solar-icon-set';
import { GraphemeLimitedInput } from '../../../../shared/widgets/grapheme-limited-input';
import type { PublishUsageScene } from '../../model/publish-usage-scene';
import {
  maxCoverImages,
  maxDescriptionLength,
  maxTitleLength,
  type ConfigPublishWizardController,
  type ConfigPublishWizardView,
} from './config-publish-wizard-controller';
import { CoverThumb, FailedCoverThumb } from './cover-thumb';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { wizardSpinnerColours } from './wizard-spinner';
import styles from './config-wizard.module.css';

/** The scenes a pilot can choose, with their chip texts; "unknown" has no chip. */
export const usageSceneChips: readonly (readonly [Exclude<PublishUsageScene, 'unknown'>, string])[] = [
  ['freestyle', '自由花飞'],
  ['racing', '竞速'],
  ['cinematic', '电影机'],
  ['longrange', '远航'],
];

interface BasicInfoStepProps {
  readonly state: ConfigPublishWizardController;
  readonly view: ConfigPublishWizardView;
  readonly imageHeaders: Readonly<Record<string, string>>;
}

/** Step 1: title, description, covers and the usage scene; every edit reaches the draft at once. */
export function BasicInfoStep({ state, view, imageHeaders }: BasicInfoStepProps) {
  const { draft, uploadingCovers } = view;
  const canAdd = !uploadingCovers && draft.coverImageUrls.length < maxCoverImages;
  return (
    <div className={styles.basicInfo} data-testid="config-basic-info-step">
      <GraphemeLimitedInput
        className={styles.titleInput}
        placeholder="请输入标题"
        value={draft.title}
        maxGraphemes={maxTitleLength}
        onChange={(text) => state.setTitle(text)}
        data-testid="config-title-input"
      />
      <div className={styles.divider} />
      <GraphemeLimitedInput
        multiline
        minLines={8}
        maxLines={10}
        className={styles.descriptionInput}
        placeholder="记录些什么"
        value={draft.description}
        maxGraphemes={maxDescriptionLength}
        onChange={(text) => state.setDescription(text)}
        data-testid="config-description-input"
      />

      <div className={styles.section} data-testid="config-cover-section">
        <div className={styles.coverGrid}>
          {draft.coverImageUrls.map((url, index) => (
            <CoverThumb
              key={`${index}-${url}`}
              url={url}
              headers={imageHeaders}
              onRemove={() => state.removeCoverAt(index)}
              testId={`config-cover-${index}`}
              removeTestId={`config-cover-remove-${index}`}
            />
          ))}
          {view.coverUploadFailures.map((failure) => (
            <FailedCoverThumb
              key={failure.id}
              id={failure.id}
              file={failure.file}
              message={failure.message}
              uploading={uploadingCovers}
              onRetry={() => void state.retryCoverUpload(failure)}
              onRemove={() => state.removeFailedCover(failure.id)}
            />
          ))}
          <button
            type="button"
            className={styles.addTile}
            aria-label="添加封面图"
            disabled={!canAdd}
            data-testid="config-cover-add"
            onClick={() => void state.pickCoverImages()}
          >
            {uploadingCovers ? (
              <AppSpinner {...wizardSpinnerColours} label="上传中" />
            ) : (
              <SolarIcon icon={galleryAddLinear} size={30} color={canAdd ? '#0071e3' : '#b2b8c4'} />
            )}
          </button>
        </div>
        <div className={styles.hint}>
          {view.configCoverImageRequired ? '至少上传 1 张，最多 5 张' : '最多 5 张，可选上传'}
        </div>
      </div>

      <div className={styles.section}>
        <div className={styles.label}>飞行场景</div>
        <div
          className={styles.chips}
          role="radiogroup"
          aria-label="飞行场景"
          data-testid="config-scene-select"
        >
          {usageSceneChips.map(([scene, text]) => (
            <button
              key={scene}
              type="button"
              role="radio"
              aria-checked={draft.usageScene === scene}
              className={draft.usageScene === scene ? styles.chipSelected : styles.chip}
              data-testid={`scene-${scene}`}
              onClick={() => {
                // Choosing a scene ends typing: the keyboard goes away.
                (document.activeElement as HTMLElement | null)?.blur();
                state.selectUsageScene(scene);
              }}
            >
              {text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
