import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { defaultImageSourcePickerFor } from '../../../../shared/image-source/image-source-picker';
import { showImageSourceActionSheet } from '../../../../shared/image-source/image-source-action-sheet';
import { RuntimePermissionPurposes } from '../../../../shared/permissions/runtime-permission-purpose';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { uploadImageFileFromPicked } from '../../../../shared/upload/image-upload-compressor';
import { AppButton } from '../../../../shared/widgets/app-button';
import { AppDialog } from '../../../../shared/widgets/app-dialog';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { showAppDatePicker } from '../../../../shared/widgets/app-date-picker-sheet';
import { messageForError } from '../../data/battery-repository';
import {
  BatteryProgress,
  MutedCard,
  batteryButtonStyles,
  filledButtonColor,
  batteryPageLayout,
} from '../battery-page-components';
import { batteryPalette } from '../battery-page-formatters';
import { useBatteryRepository } from '../use-battery-repository';
import { DateTile, FormCard, ImagePickerCard, NumberTextField, TextField } from './battery-form-kit';
import { batteryFormRules, purchaseDateBounds } from './battery-form-rules';
import { BatteryFormController } from './battery-form-controller';
import styles from './battery-form-page.module.css';

export interface BatteryFormPageProps {
  /** Null or empty creates a battery. */
  batteryId: string | null;
  /** Shown only, never sent. */
  tagUid: string;
  ndefPayload: string;
}

/** Creates a battery ("添加电池") or edits one ("编辑电池"), with one photo. */
export function BatteryFormPage({ batteryId, tagUid, ndefPayload }: BatteryFormPageProps) {
  const router = useAppRouter();
  const services = useAppServices();
  const repository = useBatteryRepository();
  const controller = usePageState(
    () =>
      new BatteryFormController({
        batteryId,
        repository,
        messageForError,
        navigation: {
          askBindAfterCreate: () =>
            router.showDialog<boolean>((handle) => (
              <AppDialog
                title="电池创建成功"
                actions={
                  <>
                    <AppButton
                      variant="text"
                      onClick={() => handle.close(false)}
                      data-testid="battery-created-later"
                    >
                      稍后再说
                    </AppButton>
                    <AppButton onClick={() => handle.close(true)} data-testid="battery-created-bind">
                      立即绑定 NFC
                    </AppButton>
                  </>
                }
              >
                是否现在立即绑定 NFC 标签？
              </AppDialog>
            )),
          go: (location) => router.go(location),
          // The in-app web view reloads its battery list only for this result.
          closeUpdated: () => router.pop('updated'),
          chooseImageSource: () =>
            showImageSourceActionSheet(router, {
              title: '添加图片',
              galleryLabel: '从图库选择',
              cameraKey: 'battery-form-image-camera',
              galleryKey: 'battery-form-image-gallery',
            }),
          pickImage: async (source, isShown) => {
            const picker = defaultImageSourcePickerFor(services.platform);
            const context = { dialogs: router, isShown };
            const file =
              source === 'camera'
                ? await picker.pickFromCamera(context, RuntimePermissionPurposes.batteryImageCamera)
                : ((
                    await picker.pickFromGallery(context, 1, RuntimePermissionPurposes.batteryImageGallery)
                  )[0] ?? null);
            return file === null ? null : uploadImageFileFromPicked(file);
          },
          pickPurchaseDate: (initial) =>
            showAppDatePicker(router, { ...purchaseDateBounds(Date.now()), initial }),
        },
      }),
  );
  const state = useSnapshot(controller);

  const tagText = tagUid !== '' ? tagUid : ndefPayload;
  return (
    <div className={batteryPageLayout.page} data-testid="battery-form-page" data-page-name="BatteryFormPage">
      <AppPageHeader title={state.isEditing ? '编辑电池' : '添加电池'} onBack={() => router.pop()} />
      {state.loading ? (
        <div className={batteryPageLayout.center}>
          <BatteryProgress />
        </div>
      ) : (
        <div className={styles.body}>
          <ImagePickerCard
            imageUrl={state.imageUrl}
            showError={state.showImageError}
            onTap={() => void controller.pickImage()}
          />
          {(tagUid !== '' || ndefPayload !== '') && (
            <MutedCard data-testid="battery-form-tag">{`NFC标签ID  ${tagText}`}</MutedCard>
          )}
          <FormCard>
            <TextField
              controller={controller.brand}
              label="品牌"
              required
              formValidated={state.submitted}
              testId="battery-form-brand"
            />
            <TextField
              controller={controller.name}
              label="电池名称"
              required
              formValidated={state.submitted}
              testId="battery-form-name"
            />
            <NumberTextField
              controller={controller.cells}
              label="电池类型"
              suffix="S"
              rule={batteryFormRules.cells}
              formValidated={state.submitted}
              testId="battery-form-cells"
            />
            <NumberTextField
              controller={controller.capacity}
              label="容量"
              suffix="mAh"
              rule={batteryFormRules.capacity}
              formValidated={state.submitted}
              testId="battery-form-capacity"
            />
            <NumberTextField
              controller={controller.discharge}
              label="放电倍率"
              suffix="C"
              rule={batteryFormRules.discharge}
              formValidated={state.submitted}
              testId="battery-form-discharge"
            />
            <NumberTextField
              controller={controller.chargeCycles}
              label={state.isEditing ? '校准循环次数' : '初始循环次数'}
              suffix="次"
              rule={batteryFormRules.chargeCycles}
              formValidated={state.submitted}
              testId="battery-form-cycles"
            />
            <DateTile
              label="购买日期"
              date={state.purchaseDate}
              onTap={() => void controller.pickPurchaseDate()}
              testId="battery-form-purchase-date"
            />
          </FormCard>
          {state.error !== '' && (
            <div className={styles.error} data-testid="battery-form-error">
              {state.error}
              {state.loadFailed && (
                <button
                  type="button"
                  className={styles.retry}
                  onClick={() => void controller.loadEditing()}
                  data-testid="battery-form-retry"
                >
                  重试
                </button>
              )}
            </div>
          )}
          <button
            type="button"
            className={batteryButtonStyles.filledMain}
            style={filledButtonColor(batteryPalette.green)}
            disabled={!state.canSave}
            onClick={() => void controller.save()}
            data-testid="battery-form-save"
          >
            {state.busy ? '保存中...' : state.isEditing ? '保存' : '完成创建'}
          </button>
        </div>
      )}
    </div>
  );
}
