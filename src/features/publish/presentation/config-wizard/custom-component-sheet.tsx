import { ownEntry, setOwnEntry } from '../../../../base/own-entry';
import { useEffect, useState } from 'react';
import { asBool, asString } from '../../../../shared/data/json';
import { resolveUploadedImageUrl } from '../../../../shared/data/image-url';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import {
  altArrowRightLinear,
  closeCircleLinear,
  galleryAddLinear,
  widgetAddLinear,
} from '../../../../shared/icons/solar-icon-set';
import { ApiException } from '../../../../shared/network/api-exception';
import { RuntimePermissionPurposes } from '../../../../shared/permissions/runtime-permission-purpose';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { uploadImageFileFromPicked } from '../../../../shared/upload/image-upload-compressor';
import { useOverlayNavigator } from '../../../../shared/widgets/overlay-context';
import { ConfigSpecSchemaCatalog, type ConfigSpecFieldSchema } from '../../model/component-spec-schema';
import { ConfigPublishSlotX, type ConfigPublishSlot } from '../../model/config-publish-slot';
import { StatePane } from './component-card';
import type { ConfigPublishCoverPicker } from './config-publish-cover-picker';
import { CoverThumb } from './cover-thumb';
import {
  checkCustomComponentForm,
  collectSpecValues,
  dropdownValue,
  optionsFor,
  parseOptionValue,
  toggleMultiValue,
  usesTextController,
  visibleFields,
  withCompatFields,
  type FrameSizeUnitChoice,
} from './custom-component-fields';
import type { CustomComponentFormResult } from './custom-component-submit';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { wizardSpinnerColours } from './wizard-spinner';
import { useShownRef } from '../../../../shared/widgets/use-shown-ref';
import { userMessageOf } from '../../../../shared/network/user-message';
import stepStyles from './component-step.module.css';
import styles from './custom-component-sheet.module.css';

const maxPartImages = 3;
const partImageUploadFailed = '零部件图片上传失败';
const schemaLoadFailed = '加载规格表单失败';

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

function fieldLabel(field: ConfigSpecFieldSchema): string {
  return field.required ? `${field.label} *` : field.label;
}

function displayValue(value: unknown): string {
  return value === undefined || value === null ? '' : asString(value);
}

/** A copy of a schema default, so that editing the form never changes the schema's own list. */
function copyDefault(value: unknown): unknown {
  if (Array.isArray(value)) return [...(value as unknown[])];
  if (typeof value === 'object' && value !== null) return { ...value };
  return value;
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
  const shown = useShownRef();
  const [brand, setBrand] = useState('');
  const [model, setModel] = useState('');
  const [fields, setFields] = useState<readonly ConfigSpecFieldSchema[]>([]);
  const [specValues, setSpecValues] = useState<Record<string, unknown>>({});
  const [textByKey, setTextByKey] = useState<Record<string, string>>({});
  const [imageUrls, setImageUrls] = useState<readonly string[]>([]);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [message, setMessage] = useState('');
  const [motorQuantity, setMotorQuantity] = useState(slot === 'motor' ? 4 : 1);
  const [frameSizeUnit, setFrameSizeUnit] = useState<FrameSizeUnitChoice>('inch');
  const [loadRound, setLoadRound] = useState(0);

  useEffect(() => {
    let current = true;
    services.api.getObject('/component-spec-schema').then(
      (data) => {
        if (!current || !shown.current) return;
        const loaded = withCompatFields(slot, ConfigSpecSchemaCatalog.fromJson(data).fieldsForSlot(slot));
        const values: Record<string, unknown> = {};
        const texts: Record<string, string> = {};
        for (const field of loaded) {
          if (field.defaultValue !== null && field.defaultValue !== undefined) {
            setOwnEntry(values, field.key, copyDefault(field.defaultValue));
          }
          if (usesTextController(field))
            setOwnEntry(texts, field.key, displayValue(ownEntry(values, field.key)));
        }
        setFields(loaded);
        setSpecValues(values);
        setTextByKey(texts);
        setLoading(false);
      },
      (error: unknown) => {
        if (!current || !shown.current) return;
        setLoading(false);
        setLoadError(userMessageOf(error, schemaLoadFailed));
      },
    );
    return () => {
      current = false;
    };
  }, [services, slot, loadRound, shown]);

  const retryLoad = () => {
    setLoading(true);
    setLoadError('');
    setLoadRound((round) => round + 1);
  };

  const setValue = (key: string, value: unknown) => {
    setSpecValues((values) => ({ ...values, [key]: value }));
    setMessage('');
  };

  const close = (result?: CustomComponentFormResult) => router.pop(result);

  const save = () => {
    const values = collectSpecValues(slot, fields, specValues, textByKey, frameSizeUnit);
    const check = checkCustomComponentForm(slot, brand, model, fields, values);
    if (!check.ok) {
      setMessage(check.message);
      return;
    }
    close({
      brand: check.brand,
      model: check.model,
      specJson: check.specJson,
      imageUrls: [...imageUrls],
      quantity: motorQuantity,
    });
  };

  const uploadPartImage = async (file: Parameters<typeof uploadImageFileFromPicked>[0]): Promise<string> => {
    const image = await services.imageUploadCompressor.compress(uploadImageFileFromPicked(file));
    const data = await services.api.postObject('/upload/part-image', image.toFormData(), {
      authRequired: true,
    });
    const url = resolveUploadedImageUrl(data).trim();
    if (url === '') throw new ApiException(partImageUploadFailed);
    return url;
  };

  const pickPartImages = async () => {
    const remaining = maxPartImages - imageUrls.length;
    if (uploading || remaining <= 0) return;
    const files = await picker.pickFromGallery(
      { dialogs: overlays, isShown: () => shown.current },
      remaining,
      RuntimePermissionPurposes.componentImageGallery,
    );
    if (!shown.current || files.length === 0) return;
    setUploading(true);
    setMessage('');
    const added: string[] = [];
    try {
      for (const file of files.slice(0, remaining)) {
        added.push(await uploadPartImage(file));
        if (!shown.current) return;
        setImageUrls((urls) => [...urls, added[added.length - 1]!].slice(0, maxPartImages));
        if (imageUrls.length + added.length >= maxPartImages) break;
      }
    } catch (error) {
      // The first failure ends the run; pictures uploaded before it stay.
      if (shown.current) {
        setMessage(userMessageOf(error, partImageUploadFailed));
      }
    } finally {
      if (shown.current) setUploading(false);
    }
  };

  const renderField = (field: ConfigSpecFieldSchema) => {
    const key = field.key;
    const testId = `custom-component-spec-${wire}-${key}`;
    if (field.type === 'multiSelect') {
      const current = ownEntry(specValues, key);
      const list = Array.isArray(current) ? (current as unknown[]) : [];
      return (
        <div key={key} className={styles.field}>
          <div className={styles.fieldTitle}>{fieldLabel(field)}</div>
          <div className={styles.chips}>
            {optionsFor(slot, field).map((option) => {
              const text = asString(option.value);
              const selected = list.some((element) => asString(element) === text);
              return (
                <button
                  key={text}
                  type="button"
                  className={selected ? styles.chipSelected : styles.chip}
                  aria-pressed={selected}
                  data-testid={`custom-component-chip-${wire}-${key}-${text}`}
                  onClick={() =>
                    setValue(key, toggleMultiValue(current, parseOptionValue(field, option.value), !selected))
                  }
                >
                  {option.label}
                </button>
              );
            })}
          </div>
        </div>
      );
    }
    if (field.type === 'select' && !field.allowCreate) {
      const chosen = dropdownValue(field, ownEntry(specValues, key));
      const index = chosen === undefined ? -1 : field.options.findIndex((option) => option.value === chosen);
      return (
        <label key={key} className={styles.field}>
          <span className={styles.fieldLabel}>{fieldLabel(field)}</span>
          <select
            className={styles.select}
            value={index < 0 ? '' : String(index)}
            data-testid={testId}
            onChange={(event) => {
              const option = field.options[Number(event.target.value)];
              if (option !== undefined) setValue(key, parseOptionValue(field, option.value));
            }}
          >
            <option value="" disabled>
              请选择
            </option>
            {field.options.map((option, position) => (
              <option key={asString(option.value)} value={String(position)}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
      );
    }
    if (field.type === 'boolean') {
      const on = asBool(ownEntry(specValues, key));
      return (
        <label key={key} className={styles.switchRow}>
          <span>{fieldLabel(field)}</span>
          <input
            type="checkbox"
            role="switch"
            checked={on}
            data-testid={testId}
            onChange={(event) => setValue(key, event.target.checked)}
          />
        </label>
      );
    }
    const numeric = field.type === 'number' || field.valueKind === 'number';
    const input = (
      <label key={key} className={styles.field} style={key === 'frame_size' ? { flex: 1 } : undefined}>
        <span className={styles.fieldLabel}>{fieldLabel(field)}</span>
        <input
          className={styles.input}
          type="text"
          inputMode={numeric ? 'decimal' : 'text'}
          value={ownEntry(textByKey, key) ?? ''}
          data-testid={testId}
          // Typing changes only the text; it is read when saving, and the form message stays.
          onChange={(event) => {
            const text = event.target.value;
            setTextByKey((texts) => ({ ...texts, [key]: text }));
          }}
        />
      </label>
    );
    if (key !== 'frame_size') return input;
    return (
      <div key={key} className={styles.frameSizeRow}>
        {input}
        <label className={styles.field} style={{ width: 104, flex: 'none' }}>
          <span className={styles.fieldLabel}>单位</span>
          <select
            className={styles.select}
            value={frameSizeUnit}
            data-testid="custom-component-frame-size-unit"
            onChange={(event) => setFrameSizeUnit(event.target.value === 'mm' ? 'mm' : 'inch')}
          >
            <option value="inch">寸</option>
            <option value="mm">mm</option>
          </select>
        </label>
      </div>
    );
  };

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
        onAction={retryLoad}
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
            value={brand}
            data-testid={`custom-component-brand-${wire}`}
            onChange={(event) => setBrand(event.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{label}型号 *</span>
          <input
            className={styles.input}
            type="text"
            enterKeyHint={slot === 'motor' ? 'next' : 'done'}
            value={model}
            data-testid={`custom-component-model-${wire}`}
            onChange={(event) => setModel(event.target.value)}
          />
        </label>
        {slot === 'motor' && (
          <label className={styles.field}>
            <span className={styles.fieldLabel}>电机数量</span>
            <select
              className={styles.select}
              value={String(motorQuantity)}
              data-testid="custom-component-motor-quantity"
              onChange={(event) => setMotorQuantity(Number(event.target.value))}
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
                onRemove={() => setImageUrls((urls) => urls.filter((_, position) => position !== index))}
              />
            ))}
            <button
              type="button"
              className={styles.addImage}
              aria-label="添加图片"
              disabled={!canAddImage}
              data-testid={`custom-component-${wire}-image-add`}
              onClick={() => void pickPartImages()}
            >
              {uploading ? (
                <AppSpinner {...wizardSpinnerColours} size={24} label="上传中" />
              ) : (
                <SolarIcon icon={galleryAddLinear} size={26} color={canAddImage ? '#0071e3' : '#b2b8c4'} />
              )}
            </button>
          </div>
        </div>
        {visibleFields(slot, fields).map(renderField)}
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
          onClick={() => close()}
        >
          <SolarIcon icon={closeCircleLinear} size={24} color="#5f6b7a" />
        </button>
        <h1 className={styles.title}>自定义{label}</h1>
        <button
          type="button"
          className={styles.saveButton}
          disabled={!canSave}
          data-testid={`custom-component-save-${wire}`}
          onClick={save}
        >
          保存
        </button>
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
