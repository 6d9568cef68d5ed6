import { useEffect, useMemo, useRef, useState } from 'react';
import type { ExternalLauncher } from '../../../platform/external-launcher';
import { SandboxedScriptFrame } from '../../../platform/sandboxed-frame/sandboxed-script-frame';
import { logDiagnostic } from '../../../base/logger';
import type { JsonMap } from '../../../shared/data/json';
import { SolarIcon } from '../../../shared/icons/solar-icon';
import { infoCircleLinear } from '../../../shared/icons/solar-icon-set';
import { launchExternalUrl } from '../../../shared/navigation/external-launch';
import { AppButton } from '../../../shared/widgets/app-button';
import type { AppPopup, AppPopupEvent } from '../model/app-popup';
import {
  appPopupActionForMessage,
  appPopupActionForNavigation,
  type AppPopupAction,
} from './app-popup-bridge';
import { appPopupBridgeChannel, wrapAppPopupHtmlForWebView } from './app-popup-html';
import { AppSpinner } from '../../../shared/widgets/app-spinner';
import styles from './app-popup-overlay.module.css';

export interface AppPopupOverlayProps {
  popup: AppPopup;
  /** Removes the overlay and dismisses the pop-up; run at most once. */
  onClose: () => Promise<void>;
  /** Opens an app path or a web address like a splash tap. */
  onOpenTarget: (target: string) => void;
  onTrack: (event: AppPopupEvent, payload?: JsonMap) => void;
  /** For the page's "openExternalBrowser". */
  launcher: ExternalLauncher;
}

const bridgeChannels = [appPopupBridgeChannel] as const;

// The address's query may carry a token, so only where it points goes into the line.
function describeUrlForLog(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return '(unparsable address)';
  }
}

function buildFrameDocument(popup: AppPopup): string | null {
  try {
    return wrapAppPopupHtmlForWebView(popup.htmlContent);
  } catch (error) {
    logDiagnostic('AppPopup', 'WebView unavailable', error);
    return null;
  }
}

/**
 * The cold-start pop-up: the server's HTML in a small panel over the whole app. The HTML runs in a
 * sandboxed frame without the app's origin, so it never reaches stored tokens; it can only ask the
 * app, through its bridge, to close, open a path or a page, or record a click.
 */
export function AppPopupOverlay({ popup, onClose, onOpenTarget, onTrack, launcher }: AppPopupOverlayProps) {
  const [ready, setReady] = useState(false);
  const frameDocument = useMemo(() => buildFrameDocument(popup), [popup]);
  const closing = useRef(false);
  const props = useRef({ onClose, onOpenTarget, onTrack, launcher });
  useEffect(() => {
    props.current = { onClose, onOpenTarget, onTrack, launcher };
  });

  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    await props.current.onClose();
  };

  // `userActivated`: right after a tap inside the pop-up. Its script may close it or record clicks at
  // any time, but it moves the app to a page or a site only on the pilot's tap.
  const run = (action: AppPopupAction | null, userActivated: boolean) => {
    if (action === null) return;
    if ((action.kind === 'openTarget' || action.kind === 'openExternalBrowser') && !userActivated) {
      logDiagnostic('AppPopup', `open without a tap dropped: ${action.track.event}`);
      return;
    }
    const { onOpenTarget: openTarget, onTrack: track } = props.current;
    switch (action.kind) {
      case 'close':
        if (action.track) track(action.track.event, action.track.payload);
        void close();
        return;
      case 'openTarget':
        track(action.track.event, action.track.payload);
        openTarget(action.target);
        if (action.thenClose) void close();
        return;
      case 'openExternalBrowser':
        track(action.track.event, action.track.payload);
        void launchExternalUrl(action.url, props.current.launcher).then((opened) => {
          if (!opened)
            logDiagnostic('AppPopup', `Failed to open external browser: ${describeUrlForLog(action.url)}`);
        });
        return;
      case 'track':
        track(action.track.event, action.track.payload);
        return;
    }
  };

  const closeButton = popup.showCloseButton && (
    <button
      type="button"
      className={styles.closeButton}
      aria-label="关闭"
      onClick={() => void close()}
      data-testid="app-popup-close"
    >
      <span className={styles.cross} aria-hidden="true" />
    </button>
  );

  return (
    <div className={styles.layer} data-testid="app-popup-overlay" data-popup-id={popup.id}>
      <div className={styles.panel} role="dialog" aria-modal="true" aria-label="公告">
        {frameDocument === null ? (
          <div className={styles.fallback} data-testid="app-popup-fallback">
            <SolarIcon icon={infoCircleLinear} size={40} color="rgb(0 0 0 / 45%)" />
            <p className={styles.fallbackText}>当前环境不支持弹窗内容展示</p>
            {popup.showCloseButton && (
              <AppButton
                variant="outlined"
                onClick={() => void close()}
                data-testid="app-popup-fallback-close"
              >
                关闭
              </AppButton>
            )}
          </div>
        ) : (
          <>
            <SandboxedScriptFrame
              html={frameDocument}
              channels={bridgeChannels}
              onChannelMessage={(_channel, message, userActivated) =>
                run(appPopupActionForMessage(message), userActivated)
              }
              onNavigationRequest={(url) => run(appPopupActionForNavigation(url), true)}
              onLoad={() => setReady(true)}
              title="公告"
              className={ready ? styles.frame : `${styles.frame} ${styles.hidden}`}
              testId="app-popup-frame"
            />
            {!ready && (
              <div className={styles.progress}>
                <AppSpinner track="rgb(255 255 255 / 35%)" color="#ffffff" />
              </div>
            )}
            {closeButton}
          </>
        )}
      </div>
    </div>
  );
}
