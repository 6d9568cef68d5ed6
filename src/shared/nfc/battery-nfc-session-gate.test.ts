import { FakeNativeChannels } from '../../platform/native-channels/fake';
import { universalLinkMethodChannel } from '../../platform/universal-links';
import { ManualClock } from '../../base/clock';
import { BatteryNfcSessionGate } from './battery-nfc-session-gate';

function setup() {
  const channels = new FakeNativeChannels();
  channels.answer(universalLinkMethodChannel, 'setManualNfcSessionActive', null);
  const clock = new ManualClock();
  const gate = new BatteryNfcSessionGate(channels, clock);
  const sent = () =>
    channels.callsOf(universalLinkMethodChannel, 'setManualNfcSessionActive').map((call) => call.args);
  return { channels, clock, gate, sent };
}

describe('BatteryNfcSessionGate', () => {
  it('tells the host only on the first acquire and the last release', async () => {
    const { gate, sent } = setup();
    gate.releaseManualSession();
    await gate.acquireManualSession();
    await gate.acquireManualSession();
    gate.releaseManualSession();
    gate.releaseManualSession();
    gate.releaseManualSession();
    await Promise.resolve();
    expect(sent()).toEqual([true, false]);
    expect(gate.manualSessionCount.value).toBe(0);
  });

  it('ignores a host without the plug-in', async () => {
    const gate = new BatteryNfcSessionGate(new FakeNativeChannels());
    await expect(gate.acquireManualSession()).resolves.toBeUndefined();
    gate.releaseManualSession();
  });

  it('suppresses links until the deadline and clears it at the first check at or after it', () => {
    const { gate, clock } = setup();
    expect(gate.isUniversalLinkSuppressed()).toBe(false);
    gate.suppressUniversalLinksFor(10_000);
    clock.advance(9_999);
    expect(gate.isUniversalLinkSuppressed()).toBe(true);
    clock.advance(1);
    expect(gate.isUniversalLinkSuppressed()).toBe(false);
    clock.advance(-5_000);
    expect(gate.isUniversalLinkSuppressed()).toBe(false);
  });

  it('has a foreground stop that is already complete', async () => {
    await expect(setup().gate.pendingForegroundStop).resolves.toBeUndefined();
  });
});
