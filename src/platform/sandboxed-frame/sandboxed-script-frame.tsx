import { useEffect, useMemo, useRef } from 'react';
import { logDiagnostic } from '../../base/logger';
import { readFrameBridgeMessage, withFrameBridge } from './frame-bridge-script';
import { frameHasUserActivation } from './frame-user-activation';
import styles from './sandboxed-frame.module.css';

export interface SandboxedScriptFrameProps {
  /** An HTML document from outside the app (a server's announcement); its scripts run, sandboxed. */
  html: string;
  /** Names of the channel objects the page finds on `window`, each with `postMessage(text)`. */
  channels: readonly string[];
  /**
   * `userActivated`: the message came right after a tap inside the frame. Messages that move the app
   * (open a page, a site) must need it; a script can post at any time.
   */
  onChannelMessage: (channel: string, message: string, userActivated: boolean) => void;
  /**
   * A link tapped, a form posted or a window opened in the page, only right after a tap inside the
   * frame; the frame itself never follows them, and those a script starts alone are dropped.
   */
  onNavigationRequest: (url: string) => void;
  /** The document finished loading. */
  onLoad?: () => void;
  /** Accessible name of the frame. */
  title: string;
  className?: string | undefined;
  testId?: string;
}

/**
 * Where the page's messages may go: the app's origin, or any window where the app has no origin of its
 * own to name (a file or custom-scheme host); the app still accepts only this frame's window.
 */
function parentTargetOrigin(): string {
  const origin = window.location.origin;
  return origin === 'null' || origin === '' ? '*' : origin;
}

/**
 * Runs an untrusted HTML document with its scripts in a frame that has no origin of its own
 * (sandbox "allow-scripts" alone, document given as srcdoc): it cannot read the app's storage or
 * tokens, navigate the app, open windows or send forms. It talks to the app only through the named
 * channels, and a message counts only when it comes from this frame's own window.
 *
 * Never add "allow-same-origin": a srcdoc document would then share the app's origin and could reach
 * everything the app stores.
 */
export function SandboxedScriptFrame({
  html,
  channels,
  onChannelMessage,
  onNavigationRequest,
  onLoad,
  title,
  className,
  testId,
}: SandboxedScriptFrameProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onChannelMessage, onNavigationRequest, onLoad });
  useEffect(() => {
    handlers.current = { onChannelMessage, onNavigationRequest, onLoad };
  });

  const channelKey = channels.join('\n');
  const frameDocument = useMemo(
    () => withFrameBridge(html, channelKey === '' ? [] : channelKey.split('\n'), parentTargetOrigin()),
    [html, channelKey],
  );

  useEffect(() => {
    const names = channelKey === '' ? [] : channelKey.split('\n');
    const onMessage = (event: MessageEvent) => {
      const message = readFrameBridgeMessage(event, frameRef.current?.contentWindow, names);
      if (message === null) return;
      const userActivated = frameHasUserActivation(frameRef.current);
      if (message.kind === 'channel') {
        handlers.current.onChannelMessage(message.channel, message.message, userActivated);
      } else if (userActivated) {
        handlers.current.onNavigationRequest(message.url);
      } else {
        logDiagnostic('SandboxedScriptFrame', 'navigation without a tap in the frame dropped', title);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [channelKey, title]);

  return (
    <iframe
      ref={frameRef}
      className={className ? `${styles.frame} ${className}` : styles.frame}
      title={title}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={frameDocument}
      onLoad={() => handlers.current.onLoad?.()}
      data-testid={testId}
    />
  );
}
