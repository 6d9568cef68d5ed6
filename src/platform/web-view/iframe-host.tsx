import { useEffect, useRef } from 'react';

interface IframeHostProps {
  frame: HTMLIFrameElement;
  className: string | undefined;
  testId: string;
}

/**
 * Hosts a controller's frame. The frame is moved into the host once and out when the host goes:
 * moving an iframe in the document reloads its page, so render the host in one stable place.
 */
export function IframeHost({ frame, className, testId }: IframeHostProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    if (frame.parentElement !== host) host.appendChild(frame);
    return () => {
      if (frame.parentElement === host) host.removeChild(frame);
    };
  }, [frame]);
  return (
    <div
      ref={hostRef}
      className={className}
      style={className === undefined ? { width: '100%', height: '100%' } : undefined}
      data-testid={testId}
    />
  );
}
