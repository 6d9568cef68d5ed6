import { useState, type ReactNode } from 'react';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import type { AuthSession } from '../../../../shared/auth/auth-session';
import { defaultImageSourcePickerFor } from '../../../../shared/image-source/image-source-picker';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { appSnackBar } from '../../../../shared/widgets/app-snack-bar';
import { useOverlayNavigator } from '../../../../shared/widgets/overlay-context';
import { BasicInfoStep } from './basic-info-step';
import { BottomActions, ErrorBanner } from './bottom-actions';
import { ComponentStep } from './component-step';
import { CustomComponentEntry, CustomComponentSheet } from './custom-component-sheet';
import { submitCustomComponent, type CustomComponentFormResult } from './custom-component-submit';
import { ConfigComponentStepController } from './component-step-controller';
import { DefaultCoverImagePicker, type ConfigPublishCoverPicker } from './config-publish-cover-picker';
import { ConfigPublishWizardController, type ConfigPublishStep } from './config-publish-wizard-controller';
import { showDeleteDraftDialog } from './delete-draft-dialog';
import { PreviewStep } from './preview-step';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { wizardSpinnerColours } from './wizard-spinner';
import styles from './config-wizard.module.css';
import { pathSegmentOf } from '../../../../base/path-segment';

export interface PublishPageProps {
  /** The signed-in user, author of the preview; the session store's when not given. */
  readonly session?: AuthSession | null;
  /** A saved configuration (draft or published) to load and save back. */
  readonly configId?: string | null;
  readonly coverPicker?: ConfigPublishCoverPicker;
  readonly partImagePicker?: ConfigPublishCoverPicker;
}

const stepTitles: Readonly<Record<ConfigPublishStep, string>> = {
  1: '基础信息',
  2: '选配置',
  3: '预览',
};

/** The page's messages: trimmed, nothing for an empty one, in the app's snack bar (it outlives the page). */
function showToast(message: string): void {
  const text = message.trim();
  if (text !== '') void appSnackBar.show(text);
}

/** The three-step configuration publish wizard: basic information, parts, preview. */
export function PublishPage({
  session = null,
  configId = null,
  coverPicker,
  partImagePicker,
}: PublishPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const overlays = useOverlayNavigator();
  const [pickers] = useState(() => {
    const fallback = new DefaultCoverImagePicker(() => defaultImageSourcePickerFor(services.platform));
    return { cover: coverPicker ?? fallback, part: partImagePicker ?? fallback };
  });
  const state = usePageState(() => {
    const created: ConfigPublishWizardController = new ConfigPublishWizardController(
      {
        api: services.api,
        imageUploadCompressor: services.imageUploadCompressor,
        coverPicker: pickers.cover,
        pickerContext: { dialogs: overlays, isShown: () => created.isShown },
        showMessage: showToast,
        confirmDeleteDraft: () => showDeleteDraftDialog(overlays),
        openConfigDetail: async (id) => {
          const segment = pathSegmentOf(id);
          if (segment !== null) await router.push(`/config/${segment}`);
        },
        closePage: () => {
          if (router.canPop()) router.pop();
        },
      },
      session ?? services.sessionStore.session,
      configId,
    );
    return created;
  });
  const componentStep = usePageState(
    () =>
      new ConfigComponentStepController(state, services.api, {
        // The entry's tap: the form for the slot active now, then the server's check of what it returns.
        openForm: (slot) => {
          (document.activeElement as HTMLElement | null)?.blur();
          return router.pushPage<CustomComponentFormResult>(
            <CustomComponentSheet slot={slot} picker={pickers.part} />,
          );
        },
        submit: (slot, result) => submitCustomComponent(services.api, slot, result),
        showMessage: showToast,
      }),
  );
  const view = useSnapshot(state);

  const imageHeaders = services.imageRequestHeaders;
  const step = view.currentStep;
  const title = stepTitles[step];
  const percent = view.completionPercent;
  const busy = view.isBusy;

  let content: ReactNode;
  let bottom: ReactNode = null;
  const stepTwoBar = (nextEnabled: boolean) => (
    <BottomActions
      progressLabel={title}
      percent={percent}
      onBack={() => state.goToStep(1)}
      primaryLabel="下一步"
      primaryEnabled={nextEnabled}
      onPrimary={() => state.goToStep(3)}
    />
  );
  switch (step) {
    case 1:
      content = <BasicInfoStep state={state} view={view} imageHeaders={imageHeaders} />;
      bottom = (
        <BottomActions
          progressLabel={title}
          percent={percent}
          onBack={() => state.leavePublishFlow()}
          primaryLabel="下一步"
          primaryEnabled={view.canAdvanceFromStepOne && !view.uploadingCovers && !busy}
          onPrimary={() => state.goToStep(2)}
        />
      );
      break;
    case 2:
      if (view.loadingCatalogConfig) {
        content = (
          <div className={styles.centered}>
            <AppSpinner {...wizardSpinnerColours} />
          </div>
        );
      } else if (view.catalogConfigError !== '') {
        content = (
          <div className={styles.centered}>
            <ErrorBanner text={view.catalogConfigError} />
          </div>
        );
        bottom = stepTwoBar(false);
      } else if (view.catalogDisplayDisabled) {
        content = (
          <div className={styles.centered}>
            <div className={styles.closedText} data-testid="catalog-closed-text">
              组件库当前未开放展示，暂时无法发布配置。
            </div>
          </div>
        );
        bottom = stepTwoBar(false);
      } else {
        content = (
          <ComponentStep
            state={componentStep}
            customEntry={(slot) => (
              <CustomComponentEntry slot={slot} onTap={() => void componentStep.addCustomComponent(slot)} />
            )}
          />
        );
        bottom = stepTwoBar(view.canAdvanceFromStepTwo && !busy);
      }
      break;
    case 3:
      content = (
        <PreviewStep
          draft={view.draft}
          session={state.session}
          blockingErrors={view.blockingErrors}
          submitError={view.submitError}
          imageHeaders={imageHeaders}
        />
      );
      bottom = (
        <BottomActions
          progressLabel={title}
          percent={percent}
          dangerAction={
            view.hasPersistedDraft
              ? {
                  label: '删除草稿',
                  testId: 'config-delete-draft',
                  enabled: !busy,
                  onPressed: () => void state.deleteDraft(),
                }
              : undefined
          }
          outlinedAction={{
            label: view.savingDraft ? '保存中' : '存草稿',
            testId: 'config-save-draft',
            enabled: view.canSaveDraft && !busy,
            onPressed: () => void state.saveDraft(),
          }}
          onBack={() => state.goToStep(2)}
          primaryLabel={view.publishing ? '发布中' : '发布'}
          primaryEnabled={view.canPublish && !busy}
          onPrimary={() => void state.submit()}
        />
      );
      break;
  }

  return (
    <div className={styles.page} data-testid="publish-page" data-step={step}>
      <div className={styles.header}>
        <AppPageHeader title={title} onBack={() => state.leavePublishFlow()} />
      </div>
      <div className={styles.body} data-testid="publish-step-body">
        {content}
      </div>
      {bottom}
    </div>
  );
}
