/*
 * Checks the overlay precedence as a truth table: ten combinations of the four flags, each with
 * the phase that must win. The rows with the policy page open show that the consent gate steps
 * aside even without consent, which lets a waiting pop-up through.
 */
import { selectAppOverlayPhase, type AppOverlayPhase } from './app-overlay-phase';

describe('selectAppOverlayPhase', () => {
  it.each<[boolean, boolean, boolean, boolean, AppOverlayPhase]>([
    // splash, consent, policy page open, pop-up → phase
    [true, false, false, false, 'splash'],
    [true, true, false, true, 'splash'],
    [true, false, true, true, 'splash'],
    [false, false, false, false, 'consent'],
    [false, false, false, true, 'consent'],
    [false, false, true, false, 'idle'],
    [false, false, true, true, 'popup'],
    [false, true, false, true, 'popup'],
    [false, true, true, true, 'popup'],
    [false, true, false, false, 'idle'],
  ])('splash %s, consent %s, policy page %s, pop-up %s → %s', (splash, consent, policyPage, popup, phase) => {
    // The four flags are all booleans, so a swapped column would still compile; the tuple order
    // must match the parameter order.
    expect(
      selectAppOverlayPhase({
        shouldShowSplash: splash,
        hasGrantedPrivacyConsent: consent,
        privacyPageOpen: policyPage,
        hasActivePopup: popup,
      }),
    ).toBe(phase);
  });
});
