/** What stands above the page tree: at most one overlay, or nothing. */
export type AppOverlayPhase = 'splash' | 'consent' | 'popup' | 'idle';

export interface AppOverlayPhaseInput {
  /** The splash was configured to show at start and has not finished. */
  readonly shouldShowSplash: boolean;
  readonly hasGrantedPrivacyConsent: boolean;
  /** The policy page opened from the gate is on screen; the gate steps aside for it. */
  readonly privacyPageOpen: boolean;
  readonly hasActivePopup: boolean;
}

/** First match wins: the splash, then the consent gate, then the cold-start pop-up. */
export function selectAppOverlayPhase(input: AppOverlayPhaseInput): AppOverlayPhase {
  if (input.shouldShowSplash) return 'splash';
  if (!input.hasGrantedPrivacyConsent && !input.privacyPageOpen) return 'consent';
  if (input.hasActivePopup) return 'popup';
  return 'idle';
}
