import type { Unsubscribe } from '../../../base/emitter';
import type { NativeChannels } from '../../../platform/native-channels';
import { universalLinkEventChannel, universalLinkMethodChannel } from '../../../platform/universal-links';

/** Where app links come from: the link that started the app, and those that arrive later. */
export interface UniversalLinkBridge {
  /** The starting link, trimmed; null when there is none. Rejects when the host fails. */
  getInitialLink(): Promise<string | null>;
  /** Calls `listener` with each incoming link; returns the function that stops it. */
  links(listener: (link: string) => void): Unsubscribe;
}

/** Over the native host's app-link channels; events that are not text are dropped. */
export class NativeAppUniversalLinkBridge implements UniversalLinkBridge {
  constructor(private readonly channels: NativeChannels) {}

  async getInitialLink(): Promise<string | null> {
    const answer = await this.channels.invoke(universalLinkMethodChannel, 'getInitialLink');
    if (typeof answer !== 'string') return null;
    const link = answer.trim();
    return link === '' ? null : link;
  }

  links(listener: (link: string) => void): Unsubscribe {
    return this.channels.subscribe(universalLinkEventChannel, (event) => {
      if (typeof event === 'string') listener(event);
    });
  }
}
