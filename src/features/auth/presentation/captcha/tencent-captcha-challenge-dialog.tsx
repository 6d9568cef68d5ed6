import { usePageState, useSnapshot } from '../../../../base/page-controller';
import type { WebViewFactory } from '../../../../platform/web-view/index';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { closeCircleLinear } from '../../../../shared/icons/solar-icon-set';
import { buildAppWebViewWidget } from '../../../../shared/webview/app-web-view';
import { AppIconButton } from '../../../../shared/widgets/app-icon-button';
import type { OverlayHandle, OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import type { CaptchaProof } from '../../model/captcha-proof';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import styles from './tencent-captcha-challenge-dialog.module.css';
import {
  captchaDialogTexts,
  TencentCaptchaChallengeController,
  type TencentCaptchaChallengeView,
} from './tencent-captcha-challenge-controller';

function windowSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

interface TencentCaptchaChallengeDialogProps {
  uri: string;
  webViews: WebViewFactory;
  handle: OverlayHandle<CaptchaProof>;
}

/** The challenge page in a transparent web view; closes with the proof, or with nothing. */
export function TencentCaptchaChallengeDialog({ uri, webViews, handle }: TencentCaptchaChallengeDialogProps) {
  const state = usePageState(
    () =>
      new TencentCaptchaChallengeController(
        { webViews, screenSize: windowSize, close: (proof) => handle.close(proof) },
        uri,
      ),
  );
  const view = useSnapshot(state);
  return <TencentCaptchaDialogFrame view={view} onClose={() => state.close(undefined)} />;
}

interface TencentCaptchaDialogFrameProps {
  view: TencentCaptchaChallengeView;
  onClose: () => void;
}

/**
 * Popup mode fills the screen, and the challenge page brings its own way out; card mode is a sized
 * card with "关闭". Once an error shows there is no page left to leave by, so popup mode then shows
 * "关闭" too (the system back is not the only way out).
 */
export function TencentCaptchaDialogFrame({ view, onClose }: TencentCaptchaDialogFrameProps) {
  const popup = view.popupMode;
  const showWebView = view.controller !== null && view.errorMessage === null;
  const showClose = !popup || view.errorMessage !== null;
  return (
    <div
      className={popup ? `${styles.frame} ${styles.popup}` : styles.frame}
      data-testid="tencent-captcha-dialog-frame"
      data-mode={popup ? 'popup' : 'card'}
    >
      <div className={styles.dialog}>
        {showClose && (
          <div className={styles.closeRow}>
            <AppIconButton
              tooltip={captchaDialogTexts.close}
              size={30}
              className={styles.close}
              icon={<SolarIcon icon={closeCircleLinear} size={20} />}
              onClick={onClose}
              data-testid="tencent-captcha-close"
            />
          </div>
        )}
        <div
          className={styles.content}
          style={popup ? undefined : { width: view.frameWidth, height: view.frameHeight }}
          data-testid="tencent-captcha-content-frame"
        >
          {view.controller !== null && (
            // The view stays mounted once built: a frame taken out of the tree would load the page again.
            <div className={styles.webView} hidden={!showWebView}>
              {buildAppWebViewWidget(view.controller, {
                title: '人机验证',
                testId: 'tencent-captcha-web-view',
              })}
            </div>
          )}
          {view.loading && (
            <div className={styles.centered}>
              <AppSpinner strokeWidth={2} />
            </div>
          )}
          {view.errorMessage !== null && (
            <div
              className={`${styles.centered} ${styles.error}`}
              role="alert"
              data-testid="tencent-captcha-error"
            >
              {view.errorMessage}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the challenge as a dialog that a tap outside does not close; the system back closes it in
 * every state. Completes with the proof, or undefined.
 */
export function showTencentCaptchaChallengeDialog(
  overlays: Pick<OverlayNavigator, 'showDialog'>,
  webViews: WebViewFactory,
  uri: string,
): Promise<CaptchaProof | undefined> {
  return overlays.showDialog<CaptchaProof>(
    (handle) => <TencentCaptchaChallengeDialog uri={uri} webViews={webViews} handle={handle} />,
    { barrierDismissible: false, label: '人机验证' },
  );
}
