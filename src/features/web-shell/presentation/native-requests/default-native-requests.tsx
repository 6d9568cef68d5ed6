import { defaultImageSourcePickerFor } from '../../../../shared/image-source/image-source-picker';
import { showImageSourceActionSheet } from '../../../../shared/image-source/image-source-action-sheet';
import type { FeatureServices } from '../../../../shared/services/app-services-scope';
import { overlaysClosedBy, type OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import { loadAccountFormSheets } from '../../../profile';
import { loadVsConfigPickerPage, type VsConfigSummary } from '../../../publish';
import type { AppRouter } from '../../../../shared/router/app-router';
import type { NativeVsConfigPickerSelections } from '../../../../shared/webview/native-vs-config-picker-payload';
import type { WebTabNativeRequestsFactory } from '../web-tab-page-controller';
import { createWebTabNativeRequests, nativeFormTexts } from './web-tab-native-requests';

/** The handlers every web tab page gets unless it is given its own: sheets over the router's overlays. */
export function defaultNativeRequests(
  services: Pick<FeatureServices, 'api' | 'platform' | 'imageUploadCompressor'>,
  overlays: Pick<OverlayNavigator, 'showSheet' | 'showDialog'> & Pick<AppRouter, 'pushPage'>,
): WebTabNativeRequestsFactory {
  return createWebTabNativeRequests({
    api: services.api,
    imageUploadCompressor: () => services.imageUploadCompressor,
    imagePicker: () => defaultImageSourcePickerFor(services.platform),
    dialogs: overlays,
    showFormSheet: async (kind, payload, repository, onResult, closeSignal) => {
      const { showNativeProfileFormSheet } = await loadAccountFormSheets();
      return showNativeProfileFormSheet(
        overlaysClosedBy(overlays, closeSignal),
        kind,
        payload,
        repository,
        onResult,
      );
    },
    showImageSourceSheet: (title, closeSignal) =>
      showImageSourceActionSheet(overlaysClosedBy(overlays, closeSignal), {
        title,
        galleryLabel: nativeFormTexts.avatarGallery,
        cameraKey: 'profile-avatar-camera',
        galleryKey: 'profile-avatar-gallery',
      }),
    showOptionPicker: async (payload, closeSignal) => {
      const { showNativeOptionPickerSheet } = await import('../native-sheets/native-option-picker-sheet');
      return showNativeOptionPickerSheet(overlaysClosedBy(overlays, closeSignal), payload);
    },
    openVsConfigPicker: async (payload) => {
      const { VsConfigPickerPage } = await loadVsConfigPickerPage();
      return overlays.pushPage<NativeVsConfigPickerSelections<VsConfigSummary>>(
        <VsConfigPickerPage payload={payload} />,
      );
    },
    showTextInput: async (payload, closeSignal) => {
      const { showNativeTextInputSheet } = await import('../native-sheets/native-text-input-sheet');
      return showNativeTextInputSheet(overlaysClosedBy(overlays, closeSignal), payload);
    },
  });
}
