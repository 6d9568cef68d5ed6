import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { resolveUploadedImageUrl } from '../../../../shared/data/image-url';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import {
  altArrowRightLinear,
  closeCircleLinear,
  galleryAddLinear,
  widgetAddLinear,
} from '../../../../shared/icons/solar-icon-set';
import { ApiException } from '../../../../shared/network/api-exception';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { uploadImageFileFromPicked } from '../../../../shared/upload/image-upload-compressor';
import { useOverlayNavigator } from '../../../../shared/widgets/overlay-context';
import { ConfigPublishSlotX, type ConfigPublishSlot } from '../../model/config-publish-slot';
import { StatePane } from './component-card';
import type { ConfigPublishCoverPicker } from './config-publish-cover-picker';
import { CoverThumb } from './cover-thumb';
import {
  CustomComponentController,
  maxPartImages,
  partImageUploadFailed,
} from './custom-component-controller';
import { CustomComponentSpecField } from './custom-component-field-views';
import { visibleFields } from './custom-component-fields';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { wizardSpinnerColours } from './wizard-spinner';
import stepStyles from './component-step.module.css';
import styles from './custom-component-sheet.module.css';

/** The entry above the catalog list while the active slot is empty. */
export function CustomComponentEntry({ slot, onTap }: { slot: ConfigPublishSlot; onTap: () => void }) {
  return (
    <button
      type="button"
      className={stepStyles.customEntry}
      data-testid={`custom-component-entry-${ConfigPublishSlotX.wireValue(slot)}`}
      onClick={onTap}
    >
      <span className={stepStyles.customIcon}>
        <SolarIcon icon={widgetAddLinear} size={22} color="#0071e3" />
      </span>
      <span className={stepStyles.customText}>
        <span className={stepStyles.bannerName}>自定义{ConfigPublishSlotX.label(slot)}</span>
        <span className={stepStyles.bannerSubtitle}>手动填写品牌、型号和参数</span>
      </span>
      <SolarIcon icon={altArrowRightLinear} size={16} color="#b2b8c4" />
    </button>
  );
}

interface CustomComponentSheetProps {
  readonly slot: ConfigPublishSlot;
  readonly picker: ConfigPublishCoverPicker;
}

/**
 * The custom part form: brand, model, the slot's spec fields as the server's schema describes them,
 * up to three pictures and the motor count. Closes with the checked values, or with nothing.
 */
export function CustomComponentSheet({ slot, picker }: CustomComponentSheetProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const overlays = useOverlayNavigator();
  const wire = ConfigPublishSlotX.wireValue(slot);
  const label = ConfigPublishSlotX.label(slot);
  const controller = usePageState(
    () =>
      new CustomComponentController({
        slot,
        requests: {
          loadSchema: () => services.api.getObject('/component-spec-schema'),
          uploadPartImage: async (file) => {
            const image = await services.imageUploadCompressor.compress(uploadImageFileFromPicked(file));
            const data = await services.api.postObject('/upload/part-image', image.toFormData(), {
              authRequired: true,
            });
            const url = resolveUploadedImageUrl(data).trim();
            if (url === '') throw new ApiException(partImageUploadFailed);
            return url;
          },
        },
        picker,
        dialogs: overlays,
        close: (result) => router.pop(result),
      }),
  );
  const view = useSnapshot(controller);
  const { loading, uploading, loadError, message, imageUrls } = view;

  const canSave = !loading && !uploading;
  let body;
  if (loading) {
    body = (
      <div className={styles.centered}>
        <AppSpinner {...wizardSpinnerColours} size={24} />
      </div>
    );
  } else if (loadError !== '') {
    body = (
      <StatePane
        variant="loadError"
        title="表单加载失败"
        message={loadError}
        actionLabel="重试"
        onAction={() => void controller.load()}
      />
    );
  } else {
    const canAddImage = !uploading && imageUrls.length < maxPartImages;
    body = (
      <div className={styles.form}>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{label}品牌 *</span>
          <input
            className={styles.input}
            type="text"
            enterKeyHint="next"
            value={view.brand}
            data-testid={`custom-component-brand-${wire}`}
            onChange={(event) => controller.setBrand(event.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{label}型号 *</span>
          <input
            className={styles.input}
            type="text"
            enterKeyHint={slot === 'motor' ? 'next' : 'done'}
            value={view.model}
            data-testid={`custom-component-model-${wire}`}
            onChange={(event) => controller.setModel(event.target.value)}
          />
        </label>
        {slot === 'motor' && (
          <label className={styles.field}>
            <span className={styles.fieldLabel}>电机数量</span>
            <select
              className={styles.select}
              value={String(view.motorQuantity)}
              data-testid="custom-component-motor-quantity"
              onChange={(event) => controller.setMotorQuantity(Number(event.target.value))}
            >
              {Array.from({ length: 12 }, (_, index) => index + 1).map((count) => (
                <option key={count} value={String(count)}>
                  {count}
                </option>
              ))}
            </select>
          </label>
        )}
        {message !== '' && (
          <div className={styles.message} role="alert" data-testid="custom-component-message">
            {message}
          </div>
        )}
        <div className={styles.field}>
          <div className={styles.fieldTitle}>{label}图片</div>
          <div className={styles.images}>
            {imageUrls.map((url, index) => (
              <CoverThumb
                key={`${index}-${url}`}
                url={url}
                headers={services.imageRequestHeaders}
                size={88}
                testId={`custom-component-image-${index}`}
                onRemove={() => controller.removeImageAt(index)}
              />
            ))}
            <button
              type="button"
              className={styles.addImage}
              aria-label="添加图片"
              disabled={!canAddImage}
              data-testid={`custom-component-${wire}-image-add`}
              onClick={() => void controller.pickImages()}
            >
              {uploading ? (
                <AppSpinner {...wizardSpinnerColours} size={24} label="上传中" />
              ) : (
                <SolarIcon icon={galleryAddLinear} size={26} color={canAddImage ? '#0071e3' : '#b2b8c4'} />
              )}
            </button>
          </div>
        </div>
        {visibleFields(slot, view.fields).map((field) => (
          <CustomComponentSpecField
            key={field.key}
            slot={slot}
            wire={wire}
            field={field}
            view={view}
            controller={controller}
          />
        ))}
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid={`custom-component-sheet-${wire}`}>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.headerButton}
          aria-label="关闭"
          data-testid="custom-component-close"
          onClick={() => controller.cancel()}
        >
          <SolarIcon icon={closeCircleLinear} size={24} color="#5f6b7a" />
        </button>
        <h1 className={styles.title}>自定义{label}</h1>
        <button
          type="button"
          className={styles.saveButton}
          disabled={!canSave}
          data-testid={`custom-component-save-${wire}`}
          onClick={() => controller.save()}
        >
          保存
        </button>
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
