import { type ReactNode } from 'react';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import {
  defaultImageSourcePickerFor,
  type ImageSourcePicker,
} from '../../../../shared/image-source/image-source-picker';
import { showImageSourceActionSheet } from '../../../../shared/image-source/image-source-action-sheet';
import type { AppRouter } from '../../../../shared/router/app-router';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { uploadImageFileFromPicked } from '../../../../shared/upload/image-upload-compressor';
import { AppButton } from '../../../../shared/widgets/app-button';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { appSnackBar } from '../../../../shared/widgets/app-snack-bar';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import {
  showFullscreenImagePreview,
  useImagePreviewContext,
} from '../../../../shared/widgets/image-preview/show-fullscreen-image-preview';
import { LazySquareDetailWebPage } from '../../../square/index';
import { CrashPublishRepository } from '../../data/crash-publish-repository';
import { CrashDateSheet, CrashTimeSheet, TextEntrySheet } from './crash-entry-sheets';
import {
  crashCauseTags,
  crashDamagedParts,
  crashDamageLevels,
  crashFormTexts,
  crashMaxPhotos,
  crashScenes,
  crashWeathers,
  customCauseMarker,
  formatCrashAt,
} from './crash-log-form';
import {
  CrashPublishController,
  crashPublishTexts,
  type CrashPhotoSource,
  type CrashPublishUi,
} from './crash-publish-controller';
import { AddImageTile, UploadImageRow, UploadImageTile } from '../upload-image-tiles';
import { Chip, ChipRow, CrashTextInput, FieldLabel, labelled, Section } from './crash-form-widgets';
import styles from './crash-publish-page.module.css';
import { keepClearOfMessages } from '../../../../shared/widgets/message-clearance';

export interface CrashPublishPageProps {
  imageSourcePicker?: ImageSourcePicker;
  crashLogId?: string | null;
}

/** The editor's sheets and navigation over the application's router. */
function crashPublishUi(router: AppRouter): CrashPublishUi {
  return {
    enterText: (request) =>
      router.showSheet<string>(
        (handle) => <TextEntrySheet {...request} onClose={(text) => handle.close(text)} />,
        { isScrollControlled: true, useSafeArea: true, label: request.title },
      ),
    pickDate: (initial, now) =>
      router.showSheet<Date>(
        (handle) => <CrashDateSheet initial={initial} now={now} onClose={(value) => handle.close(value)} />,
        { label: '选择日期' },
      ),
    pickTime: (hour, minute) =>
      router.showSheet<readonly [number, number]>(
        (handle) => <CrashTimeSheet hour={hour} minute={minute} onClose={(value) => handle.close(value)} />,
        { label: '选择时间' },
      ),
    choosePhotoSource: () =>
      showImageSourceActionSheet(router, {
        title: '添加图片',
        galleryLabel: '从图库选择',
        cameraKey: 'crash-photo-source-camera',
        galleryKey: 'crash-photo-source-gallery',
      }).then((choice): CrashPhotoSource | undefined => (choice === 'extra' ? undefined : choice)),
    showToast: (message) => void appSnackBar.show(message, { durationMs: 4000 }),
    openSavedLog: (path) =>
      void router.replaceTop(<LazySquareDetailWebPage title={crashPublishTexts.detailTitle} path={path} />),
  };
}

/** The crash log editor: photos, facts, story, damage and an epitaph; a new log or one of the user's own. */
export function CrashPublishPage({ imageSourcePicker, crashLogId }: CrashPublishPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const imagePreview = useImagePreviewContext();
  const controller = usePageState(
    () =>
      new CrashPublishController({
        crashLogId,
        repository: new CrashPublishRepository(services.api),
        uploadPhoto: (file) =>
          new CrashPublishRepository(services.api).uploadCrashImage(
            uploadImageFileFromPicked(file),
            services.imageUploadCompressor,
          ),
        picker: imageSourcePicker ?? defaultImageSourcePickerFor(services.platform),
        dialogs: router,
        ui: crashPublishUi(router),
      }),
  );
  const view = useSnapshot(controller);
  const { loading, loadFailed, uploading, submitting } = view;
  const busy = uploading || submitting;

  const submitLabel = submitting
    ? crashPublishTexts.submitting
    : view.isEditing
      ? crashPublishTexts.submitEditing
      : crashPublishTexts.submit;

  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.spinnerBox}>
        <AppSpinner />
      </div>
    );
  } else if (loadFailed) {
    body = (
      <div className={styles.spinnerBox} data-testid="crash-load-failed">
        <div className={styles.loadFailed}>{crashPublishTexts.loadFailed}</div>
        <AppButton variant="tonal" onClick={() => void controller.load()} data-testid="crash-load-retry">
          {crashPublishTexts.retry}
        </AppButton>
      </div>
    );
  } else {
    body = (
      <div className={styles.scroll}>
        <Section number="01" title="现场照片" tag="1–3 张">
          <UploadImageRow>
            {view.photoUrls.map((url, index) => (
              <UploadImageTile
                key={`${index}-${url}`}
                url={url}
                headers={services.imageRequestHeaders}
                label={`查看第 ${index + 1} 张照片`}
                onPreview={() => void showFullscreenImagePreview(imagePreview, view.photoUrls, index)}
                onRemove={() => controller.removePhotoAt(index)}
                testId="crash-photo"
                removeTestId="crash-photo-remove"
                removeLabel="移除照片"
              />
            ))}
            {view.photoUrls.length < crashMaxPhotos && (
              <AddImageTile
                uploading={uploading}
                label="添加照片"
                onTap={() => void controller.pickPhotos()}
                testId="crash-photo-add"
              />
            )}
          </UploadImageRow>
        </Section>

        <Section number="02" title="基础信息" tag="必填">
          <FieldLabel>标题</FieldLabel>
          <CrashTextInput
            field="title"
            view={view}
            controller={controller}
            hint="例如：树林里失去图传的那一次"
            limit={30}
            testId="crash-title-input"
          />
          <FieldLabel>机型尺寸</FieldLabel>
          <ChipRow
            choices={view.droneSizes}
            testIdPrefix="crash-drone-"
            onTap={(value) => void controller.chooseDroneSize(value)}
          />
          <FieldLabel>炸机时间</FieldLabel>
          <button
            type="button"
            className={styles.timeButton}
            onClick={() => void controller.pickCrashDateTime()}
            data-testid="crash-time"
          >
            <span aria-hidden="true">📅</span>
            {formatCrashAt(view.crashAt)}
          </button>
          <FieldLabel>天气</FieldLabel>
          <ChipRow
            choices={labelled(crashWeathers, (label) => view.weather === label)}
            testIdPrefix="crash-weather-"
            onTap={(label) => controller.setWeather(label)}
          />
          <FieldLabel>飞行场景</FieldLabel>
          <ChipRow
            choices={crashScenes.map((scene) => ({ ...scene, selected: view.sceneType === scene.value }))}
            testIdPrefix="crash-scene-"
            onTap={(value) => controller.setSceneType(value)}
          />
          <FieldLabel>地点</FieldLabel>
          <CrashTextInput
            field="place"
            view={view}
            controller={controller}
            hint="可选，例如：深圳南山某公园"
            limit={80}
            testId="crash-place-input"
          />
          {!view.configsLoading && view.configs.length > 0 && (
            <>
              <FieldLabel>关联我的配置</FieldLabel>
              <div className={styles.filled}>
                <select
                  className={styles.select}
                  value={view.linkedConfigId ?? ''}
                  onChange={(event) => controller.setLinkedConfig(event.target.value || null)}
                  data-testid="crash-config-select"
                >
                  <option value="">{crashPublishTexts.noConfig}</option>
                  {view.configs.map((config) => (
                    <option key={config.id} value={config.id}>
                      {config.title !== '' ? config.title : `配置 ${config.id}`}
                    </option>
                  ))}
                </select>
              </div>
            </>
          )}
        </Section>

        <Section number="03" title="事故经过" tag="必填">
          <FieldLabel>原因标签</FieldLabel>
          <div className={styles.chips}>
            {crashCauseTags.map((label) => (
              <Chip
                key={label}
                label={label}
                selected={view.causeTag === label}
                onTap={() => controller.setCauseTag(label)}
                testId={`crash-cause-${label}`}
              />
            ))}
            <Chip
              label={view.customCauseLabel}
              selected={view.causeTag === customCauseMarker}
              onTap={() => void controller.chooseCustomCause()}
              testId="crash-cause-custom"
            />
          </div>
          <FieldLabel>事故描述</FieldLabel>
          <CrashTextInput
            field="story"
            view={view}
            controller={controller}
            hint="当时发生了什么？最后怎么坠落？复盘后觉得哪里要改？"
            limit={500}
            lines={6}
            testId="crash-story-input"
          />
        </Section>

        <Section number="04" title="损坏与修复" tag="必填">
          <FieldLabel>损坏等级</FieldLabel>
          <ChipRow
            choices={crashDamageLevels.map((level) => ({
              ...level,
              selected: view.damageLevel === level.value,
            }))}
            testIdPrefix="crash-damage-"
            onTap={(value) => controller.setDamageLevel(value)}
          />
          <FieldLabel>修复状态</FieldLabel>
          <ChipRow
            choices={view.repairStates.map((state) => ({ ...state, muted: !state.enabled }))}
            testIdPrefix="crash-repair-"
            onTap={(value) => controller.setRepairStatus(value)}
          />
          {view.isLost && <div className={styles.note}>{crashFormTexts.lostNote}</div>}
          <FieldLabel>损失金额</FieldLabel>
          <CrashTextInput
            field="lossAmount"
            view={view}
            controller={controller}
            hint="￥ 请输入金额（可选）"
            testId="crash-loss-input"
            decimal
          />
          <FieldLabel>受损部件（可多选）</FieldLabel>
          <ChipRow
            choices={labelled(crashDamagedParts, (part) => view.damagedParts.includes(part))}
            testIdPrefix="crash-part-"
            onTap={(part) => controller.toggleDamagedPart(part)}
          />
        </Section>

        <Section number="05" title="纪念文" tag="可选">
          <CrashTextInput
            field="epitaph"
            view={view}
            controller={controller}
            hint="愿每次坠落，都成为下一次起飞的坐标。"
            limit={100}
            lines={4}
            testId="crash-epitaph-input"
          />
        </Section>

        <div className={styles.tipCard}>
          <div className={styles.tipTitle}>{crashPublishTexts.tipTitle}</div>
          <div>{crashPublishTexts.tip}</div>
        </div>
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="crash-publish-page">
      <div className={styles.appBar}>
        <AppPageHeader
          title={view.isEditing ? crashPublishTexts.titleEditing : crashPublishTexts.titleNew}
          onBack={() => popOrGoHome(router)}
        />
      </div>
      <div className={styles.body}>{body}</div>
      <div className={styles.bottomBar} {...keepClearOfMessages}>
        {view.errorText !== '' && (
          <div className={styles.error} data-testid="crash-publish-error">
            {view.errorText}
          </div>
        )}
        <AppButton
          fullWidth
          className={styles.primary}
          disabled={busy || loading || loadFailed}
          onClick={() => void controller.submit()}
          data-testid="crash-submit"
        >
          {submitLabel}
        </AppButton>
      </div>
    </div>
  );
}
