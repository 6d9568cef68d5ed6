import { InProcessNativeChannels } from '../native-channels/web';
import { amapLocationEventChannel, amapLocationMethodChannel, type ToMapCoordinates } from './index';
import { installGeolocationLocationHostOnFirstUse } from './lazy';

describe('installGeolocationLocationHostOnFirstUse', () => {
  it('loads the host and its conversion with the first call, and answers that call and the later ones', async () => {
    const channels = new InProcessNativeChannels();
    const toMap: ToMapCoordinates = (latitude, longitude) => ({ latitude, longitude });
    const load = vi.fn(async () => toMap);
    installGeolocationLocationHostOnFirstUse(channels, load);
    expect(load).not.toHaveBeenCalled();

    const events: unknown[] = [];
    channels.subscribe(amapLocationEventChannel, (event) => events.push(event));
    await expect(channels.invoke(amapLocationMethodChannel, 'setApiKey', {})).resolves.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    // This test environment has no Geolocation: the start answers as the SDK does without it.
    await channels.invoke(amapLocationMethodChannel, 'startLocation', { pluginKey: 'k' });
    await vi.waitFor(() =>
      expect(events).toEqual([{ pluginKey: 'k', errorCode: 18, errorInfo: '当前设备不支持定位' }]),
    );
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed, and loads again with the next', async () => {
    const channels = new InProcessNativeChannels();
    const load = vi
      .fn<() => Promise<ToMapCoordinates>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue((latitude, longitude) => ({ latitude, longitude }));
    installGeolocationLocationHostOnFirstUse(channels, load);
    await expect(channels.invoke(amapLocationMethodChannel, 'setApiKey', {})).rejects.toThrow('offline');
    await expect(channels.invoke(amapLocationMethodChannel, 'setApiKey', {})).resolves.toBeNull();
  });
});
