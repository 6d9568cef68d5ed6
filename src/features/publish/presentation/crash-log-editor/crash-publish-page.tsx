import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { loggerFor } from '../../../../base/logger';
import type { PickedImage } from '../../../../platform/image-picker/index';
import {
  defaultImageSourcePickerFor,
  type ImageSourcePicker,
  type ImageSourcePickerContext,
} from '../../../../shared/image-source/image-source-picker';
import { showImageSourceActionSheet } from '../../../../shared/image-source/image-source-action-sheet';
import { ApiException } from '../../../../shared/network/api-exception';
import { RuntimePermissionPurposes } from '../../../../shared/permissions/runtime-permission-purpose';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { uploadImageFileFromPicked } from '../../../../shared/upload/image-upload-compressor';
import { AppButton } from '../../../../shared/widgets/app-button';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { appSnackBar } from '../../../../shared/widgets/app-snack-bar';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { GraphemeLimitedInput } from '../../../../shared/widgets/grapheme-limited-input';
import {
  showFullscreenImagePreview,
  useImagePreviewContext,
} from '../../../../shared/widgets/image-preview/show-fullscreen-image-preview';
import { LazySquareDetailWebPage } from '../../../square/index';
import { CrashPublishRepository } from '../../data/crash-publish-repository';
import { graphemeLength } from '../../../../shared/data/graphemes';
import {
  CrashDateSheet,
  CrashTimeSheet,
  TextEntrySheet,
  type TextEntrySheetProps,
} from './crash-entry-sheets';
import {
  CrashLogForm,
  crashCauseTags,
  crashCustomEntryLimit,
  crashDamagedParts,
  crashDamageLevels,
  crashDroneSizes,
  crashFormTexts,
  crashMaxPhotos,
  crashRepairStates,
  crashScenes,
  crashWeathers,
  customCauseMarker,
  customDroneSizeLabel,
  formatCrashAt,
  readableSubmitError,
  type CrashTextField,
} from './crash-log-form';
import { AddImageTile, UploadImageRow, UploadImageTile } from '../upload-image-tiles';
import { useShownRef } from '../../../../shared/widgets/use-shown-ref';
import styles from './crash-publish-page.module.css';
import { keepClearOfMessages } from '../../../../shared/widgets/message-clearance';
import { pathSegmentOf } from '../../../../base/path-segment';

const log = loggerFor('CrashPublishPage');

export const crashPublishTexts = {
  titleNew: '炸机记录',
  titleEditing: '编辑炸机记录',
  submit: '生成炸机报告',
  submitEditing: '保存修改',
  submitting: '提交中…',
  partialUpload: '部分图片上传失败',
  loadFailed: '加载失败，请稍后重试',
  retry: '重试',
  tipTitle: '温馨提示',
  tip: '请如实记录炸机过程，帮助自己复盘，也帮助更多飞友安全飞行。',
  detailTitle: '炸机记录详情',
  noConfig: '不关联配置',
} as const;

export interface CrashPublishPageProps {
  imageSourcePicker?: ImageSourcePicker;
  crashLogId?: string | null;
}

function Section(props: { number: string; title: string; tag: string; children: ReactNode }) {
  return (
    <section className={styles.card} data-testid={`crash-section-${props.number}`}>
      <div className={styles.cardHeader}>
        <span className={styles.cardNumber}>{props.number}</span>
        <h2 className={styles.cardTitle}>{props.title}</h2>
        <span className={styles.cardTag}>{props.tag}</span>
      </div>
      {props.children}
    </section>
  );
}

function Chip(props: {
  label: string;
  selected: boolean;
  muted?: boolean;
  onTap: () => void;
  testId?: string;
}) {
  const classes = [styles.chip, props.selected ? styles.selected : '', props.muted ? styles.muted : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-pressed={props.selected}
      aria-disabled={props.muted || undefined}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {props.label}
    </button>
  );
}

function FieldLabel({ children }: { children: ReactNode }) {
  return <div className={styles.fieldLabel}>{children}</div>;
}

/** The crash log editor: photos, facts, story, damage and an epitaph; a new log or one of the user's own. */
export function CrashPublishPage({ imageSourcePicker, crashLogId }: CrashPublishPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const imagePreview = useImagePreviewContext();
  const [form] = useState(() => new CrashLogForm(crashLogId, new Date()));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loading, setLoading] = useState(true);
  const [configsLoading, setConfigsLoading] = useState(true);
  // Editing: the stored log could not be read, so the form must not be sent over it.
  const [loadFailed, setLoadFailed] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const shown = useShownRef();
  const busyRef = useRef(false);
  const busy = uploading || submitting;
  const picker = imageSourcePicker ?? defaultImageSourcePickerFor(services.platform);
  const pickerContext: ImageSourcePickerContext = { dialogs: router, isShown: () => shown.current };
  const repository = () => new CrashPublishRepository(services.api);

  const change = (mutate: () => void) => {
    mutate();
    redraw();
  };

  const loadInitialData = async () => {
    setLoading(true);
    setConfigsLoading(true);
    setLoadFailed(false);
    change(() => (form.errorText = ''));
    let configFailure: unknown = null;
    try {
      form.configs = await repository().listMyPublishedConfigs();
    } catch (error) {
      configFailure = error;
      form.configs = [];
    }
    if (!shown.current) return;
    setConfigsLoading(false);
    let detailFailed = false;
    if (form.isEditing) {
      try {
        const detail = await repository().getCrashLogDetail(form.crashLogId);
        if (!shown.current) return;
        change(() => form.fillFromCrashLogDetail(detail));
      } catch (error) {
        log('crash log not loaded', error);
        detailFailed = true;
      }
    }
    if (!shown.current) return;
    if (configFailure !== null) log('configurations not loaded', configFailure);
    setLoadFailed(detailFailed);
    setLoading(false);
    redraw();
  };

  const loadStarted = useRef(false);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void loadInitialData();
    // Runs once; "重试" runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openTextEntry = (props: Omit<TextEntrySheetProps, 'onClose'>) =>
    router.showSheet<string>(
      (handle) => <TextEntrySheet {...props} onClose={(text) => handle.close(text)} />,
      { isScrollControlled: true, useSafeArea: true, label: props.title },
    );

  const chooseDroneSize = async (label: string) => {
    if (label !== customDroneSizeLabel) return change(() => form.setDroneSize(label));
    const text = await openTextEntry({
      title: '自定义机型尺寸',
      hint: '最多 10 个字符',
      emptyMessage: '请输入机型尺寸',
      initialText: form.customDroneSize,
      maxLength: crashCustomEntryLimit,
    });
    if (text !== undefined && shown.current) change(() => form.applyCustomDroneSize(text));
  };

  const chooseCustomCause = async () => {
    const text = await openTextEntry({
      title: '自定义原因',
      hint: '最多 10 个字',
      emptyMessage: '请输入自定义原因',
      initialText: form.customCause,
      maxLength: crashCustomEntryLimit,
    });
    if (text !== undefined && shown.current) change(() => form.applyCustomCause(text));
  };

  const pickCrashDateTime = async () => {
    const now = new Date();
    const day = await router.showSheet<Date>(
      (handle) => (
        <CrashDateSheet initial={form.crashAt} now={now} onClose={(value) => handle.close(value)} />
      ),
      { label: '选择日期' },
    );
    if (day === undefined || !shown.current) return;
    const time = await router.showSheet<readonly [number, number]>(
      (handle) => (
        <CrashTimeSheet
          hour={form.crashAt.getHours()}
          minute={form.crashAt.getMinutes()}
          onClose={(value) => handle.close(value)}
        />
      ),
      { label: '选择时间' },
    );
    if (time === undefined || !shown.current) return;
    const picked = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time[0], time[1], 0, 0);
    change(() => form.setCrashAt(picked));
  };

  const pickPhotos = async () => {
    if (busyRef.current || form.photoUrls.length >= crashMaxPhotos) return;
    const source = await showImageSourceActionSheet(router, {
      title: '添加图片',
      galleryLabel: '从图库选择',
      cameraKey: 'crash-photo-source-camera',
      galleryKey: 'crash-photo-source-gallery',
    });
    if (source === undefined || !shown.current) return;
    let files: PickedImage[];
    try {
      if (source === 'gallery') {
        files = await picker.pickFromGallery(
          pickerContext,
          crashMaxPhotos - form.photoUrls.length,
          RuntimePermissionPurposes.crashLogImageGallery,
        );
      } else {
        const photo = await picker.pickFromCamera(
          pickerContext,
          RuntimePermissionPurposes.crashLogImageCamera,
        );
        files = photo === null ? [] : [photo];
      }
    } catch (error) {
      log('no photo picked', error);
      return;
    }
    if (files.length === 0 || !shown.current) return;

    busyRef.current = true;
    setUploading(true);
    change(() => (form.errorText = ''));
    const working = [...form.photoUrls];
    try {
      for (const file of files) {
        if (working.length >= crashMaxPhotos) break;
        try {
          working.push(
            await repository().uploadCrashImage(
              uploadImageFileFromPicked(file),
              services.imageUploadCompressor,
            ),
          );
        } catch (error) {
          log('photo not uploaded', error);
          if (shown.current) void appSnackBar.show(crashPublishTexts.partialUpload, { durationMs: 4000 });
        }
      }
      if (shown.current) change(() => form.setPhotoUrls(working));
    } finally {
      busyRef.current = false;
      if (shown.current) setUploading(false);
    }
  };

  const submit = async () => {
    if (busyRef.current || loading || loadFailed) return;
    if (!form.validate()) return redraw();
    busyRef.current = true;
    setSubmitting(true);
    change(() => (form.errorText = ''));
    try {
      const body = form.buildPayload();
      const id = form.isEditing
        ? await repository().updateCrashLog(form.crashLogId, body)
        : await repository().createCrashLog(body);
      if (!shown.current) return;
      const segment = pathSegmentOf(id);
      if (segment === null) throw new ApiException(crashFormTexts.missingId);
      void router.replaceTop(
        <LazySquareDetailWebPage title={crashPublishTexts.detailTitle} path={`/square/crash/${segment}`} />,
      );
    } catch (error) {
      log('crash log not saved', error);
      if (shown.current) change(() => (form.errorText = readableSubmitError(error)));
    } finally {
      busyRef.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const textField = (
    field: CrashTextField,
    options: { hint: string; limit?: number; lines?: number; testId: string; decimal?: boolean },
  ) => {
    const value = form[field];
    const counter =
      options.limit !== undefined && field !== 'place' ? (
        <span className={styles.counter} data-testid={`${options.testId}-counter`}>
          {graphemeLength(value)}/{options.limit}
        </span>
      ) : null;
    return (
      <div className={styles.filled}>
        {options.lines !== undefined ? (
          <GraphemeLimitedInput
            multiline
            minLines={2}
            maxLines={options.lines}
            className={styles.input}
            value={value}
            onChange={(next) => change(() => form.setText(field, next))}
            {...(options.limit !== undefined ? { maxGraphemes: options.limit } : {})}
            placeholder={options.hint}
            data-testid={options.testId}
          />
        ) : (
          <GraphemeLimitedInput
            className={styles.input}
            value={value}
            onChange={(next) => change(() => form.setText(field, next))}
            {...(options.limit !== undefined ? { maxGraphemes: options.limit } : {})}
            placeholder={options.hint}
            inputMode={options.decimal ? 'decimal' : undefined}
            data-testid={options.testId}
          />
        )}
        {counter}
      </div>
    );
  };

  const submitLabel = submitting
    ? crashPublishTexts.submitting
    : form.isEditing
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
        <AppButton variant="tonal" onClick={() => void loadInitialData()} data-testid="crash-load-retry">
          {crashPublishTexts.retry}
        </AppButton>
      </div>
    );
  } else {
    body = (
      <div className={styles.scroll}>
        <Section number="01" title="现场照片" tag="1–3 张">
          <UploadImageRow>
            {form.photoUrls.map((url, index) => (
              <UploadImageTile
                key={`${index}-${url}`}
                url={url}
                headers={services.imageRequestHeaders}
                label={`查看第 ${index + 1} 张照片`}
                onPreview={() => void showFullscreenImagePreview(imagePreview, form.photoUrls, index)}
                onRemove={() => change(() => form.removePhotoAt(index))}
                testId="crash-photo"
                removeTestId="crash-photo-remove"
                removeLabel="移除照片"
              />
            ))}
            {form.photoUrls.length < crashMaxPhotos && (
              <AddImageTile
                uploading={uploading}
                label="添加照片"
                onTap={() => void pickPhotos()}
                testId="crash-photo-add"
              />
            )}
          </UploadImageRow>
        </Section>

        <Section number="02" title="基础信息" tag="必填">
          <FieldLabel>标题</FieldLabel>
          {textField('title', {
            hint: '例如：树林里失去图传的那一次',
            limit: 30,
            testId: 'crash-title-input',
          })}
          <FieldLabel>机型尺寸</FieldLabel>
          <div className={styles.chips}>
            {crashDroneSizes.map((label) => (
              <Chip
                key={label}
                label={form.droneSizeOptionLabel(label)}
                selected={form.droneSize === label}
                onTap={() => void chooseDroneSize(label)}
                testId={`crash-drone-${label}`}
              />
            ))}
          </div>
          <FieldLabel>炸机时间</FieldLabel>
          <button
            type="button"
            className={styles.timeButton}
            onClick={() => void pickCrashDateTime()}
            data-testid="crash-time"
          >
            <span aria-hidden="true">📅</span>
            {formatCrashAt(form.crashAt)}
          </button>
          <FieldLabel>天气</FieldLabel>
          <div className={styles.chips}>
            {crashWeathers.map((label) => (
              <Chip
                key={label}
                label={label}
                selected={form.weather === label}
                onTap={() => change(() => form.setWeather(label))}
                testId={`crash-weather-${label}`}
              />
            ))}
          </div>
          <FieldLabel>飞行场景</FieldLabel>
          <div className={styles.chips}>
            {crashScenes.map((scene) => (
              <Chip
                key={scene.value}
                label={scene.label}
                selected={form.sceneType === scene.value}
                onTap={() => change(() => form.setSceneType(scene.value))}
                testId={`crash-scene-${scene.value}`}
              />
            ))}
          </div>
          <FieldLabel>地点</FieldLabel>
          {textField('place', { hint: '可选，例如：深圳南山某公园', limit: 80, testId: 'crash-place-input' })}
          {!configsLoading && form.configs.length > 0 && (
            <>
              <FieldLabel>关联我的配置</FieldLabel>
              <div className={styles.filled}>
                <select
                  className={styles.select}
                  value={form.linkedConfigId ?? ''}
                  onChange={(event) => change(() => form.setLinkedConfig(event.target.value || null))}
                  data-testid="crash-config-select"
                >
                  <option value="">{crashPublishTexts.noConfig}</option>
                  {form.configs.map((config) => (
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
                selected={form.causeTag === label}
                onTap={() => change(() => form.setCauseTag(label))}
                testId={`crash-cause-${label}`}
              />
            ))}
            <Chip
              label={form.customCauseOptionLabel}
              selected={form.causeTag === customCauseMarker}
              onTap={() => void chooseCustomCause()}
              testId="crash-cause-custom"
            />
          </div>
          <FieldLabel>事故描述</FieldLabel>
          {textField('story', {
            hint: '当时发生了什么？最后怎么坠落？复盘后觉得哪里要改？',
            limit: 500,
            lines: 6,
            testId: 'crash-story-input',
          })}
        </Section>

        <Section number="04" title="损坏与修复" tag="必填">
          <FieldLabel>损坏等级</FieldLabel>
          <div className={styles.chips}>
            {crashDamageLevels.map((level) => (
              <Chip
                key={level.value}
                label={level.label}
                selected={form.damageLevel === level.value}
                onTap={() => change(() => form.onDamageChanged(level.value))}
                testId={`crash-damage-${level.value}`}
              />
            ))}
          </div>
          <FieldLabel>修复状态</FieldLabel>
          <div className={styles.chips}>
            {crashRepairStates.map((state) => (
              <Chip
                key={state.value}
                label={state.label}
                selected={form.repairStatus === state.value}
                muted={!form.isRepairStatusEnabled(state.value)}
                onTap={() => change(() => form.setRepairStatus(state.value))}
                testId={`crash-repair-${state.value}`}
              />
            ))}
          </div>
          {form.isLost && <div className={styles.note}>{crashFormTexts.lostNote}</div>}
          <FieldLabel>损失金额</FieldLabel>
          {textField('lossAmount', {
            hint: '￥ 请输入金额（可选）',
            testId: 'crash-loss-input',
            decimal: true,
          })}
          <FieldLabel>受损部件（可多选）</FieldLabel>
          <div className={styles.chips}>
            {crashDamagedParts.map((part) => (
              <Chip
                key={part}
                label={part}
                selected={form.damagedParts.includes(part)}
                onTap={() => change(() => form.toggleDamagedPart(part))}
                testId={`crash-part-${part}`}
              />
            ))}
          </div>
        </Section>

        <Section number="05" title="纪念文" tag="可选">
          {textField('epitaph', {
            hint: '愿每次坠落，都成为下一次起飞的坐标。',
            limit: 100,
            lines: 4,
            testId: 'crash-epitaph-input',
          })}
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
          title={form.isEditing ? crashPublishTexts.titleEditing : crashPublishTexts.titleNew}
          onBack={() => popOrGoHome(router)}
        />
      </div>
      <div className={styles.body}>{body}</div>
      <div className={styles.bottomBar} {...keepClearOfMessages}>
        {form.errorText !== '' && (
          <div className={styles.error} data-testid="crash-publish-error">
            {form.errorText}
          </div>
        )}
        <AppButton
          fullWidth
          className={styles.primary}
          disabled={busy || loading || loadFailed}
          onClick={() => void submit()}
          data-testid="crash-submit"
        >
          {submitLabel}
        </AppButton>
      </div>
    </div>
  );
}
