import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeNativeChannels } from '../../platform/native-channels/fake';
import { FakeNfc } from '../../platform/nfc/fake';
import { universalLinkMethodChannel } from '../../platform/universal-links';
import { setDiagnosticSink } from '../../base/logger';
import { OverlayController } from '../widgets/overlay-controller';
import { MemoryOverlayHistory } from '../widgets/overlay-history';
import { OverlayHost } from '../widgets/overlay-host';
import { openAndroidNfcSettings, showNfcDisabledDialog } from './nfc-settings';

function setup(canOpenSettings: boolean) {
  const overlays = new OverlayController(new MemoryOverlayHistory());
  const nfc = new FakeNfc();
  nfc.canOpenSettings = canOpenSettings;
  const channels = new FakeNativeChannels();
  channels.answer(universalLinkMethodChannel, 'openNfcSettings', null);
  render(<OverlayHost controller={overlays}>{null}</OverlayHost>);
  let closed!: Promise<void>;
  act(() => {
    closed = showNfcDisabledDialog({ overlays, nfc, channels });
  });
  return { channels, closed };
}

describe('showNfcDisabledDialog', () => {
  it('in a browser only says where to switch NFC on, with "取消"', async () => {
    const { closed, channels } = setup(false);
    expect(screen.getByRole('dialog', { name: 'NFC 未开启' })).toHaveTextContent(
      '请先在系统设置中开启 NFC 功能。',
    );
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['取消']);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await closed;
    expect(channels.calls).toEqual([]);
  });

  it('where the settings can be opened, "去开启" closes and opens them', async () => {
    const { closed, channels } = setup(true);
    expect(screen.getByRole('dialog')).toHaveTextContent('使用此功能需要开启 NFC，是否前往系统设置开启？');
    await userEvent.click(screen.getByRole('button', { name: '去开启' }));
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(channels.callsOf(universalLinkMethodChannel, 'openNfcSettings')).toHaveLength(1);
  });
});

describe('openAndroidNfcSettings', () => {
  it('only logs a failure', async () => {
    const lines: string[] = [];
    const previous = setDiagnosticSink((line) => lines.push(line));
    try {
      await openAndroidNfcSettings(new FakeNativeChannels());
      expect(lines[0]).toMatch(/^\[NfcSettings\] Failed to open NFC settings: /);
    } finally {
      setDiagnosticSink(previous);
    }
  });
});
