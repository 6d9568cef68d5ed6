import { describe, expect, it } from 'vitest';
import { FakePushClient } from './fake';
import type { PushNotificationClick } from './index';

describe('FakePushClient', () => {
  it('hands out the registration id only after registering, queued answers first', async () => {
    const push = new FakePushClient();
    expect((await push.getRegistrationId()).code).not.toBe(0);
    const clicks: PushNotificationClick[] = [];
    await push.registerPush({
      sdkAppId: 1400000000,
      appKey: 'k',
      businessId: null,
      onNotificationClicked: (c) => clicks.push(c),
    });
    push.queueRegistrationIdResult({ code: 0, message: '', data: '  ' }, new Error('sdk busy'));
    expect((await push.getRegistrationId()).data).toBe('  ');
    await expect(push.getRegistrationId()).rejects.toThrow('sdk busy');
    expect(await push.getRegistrationId()).toEqual({ code: 0, message: '', data: 'fake-registration-id' });
    push.clickNotification({ ext: '{"target_type":"config","target_id":12}' });
    expect(clicks).toEqual([{ ext: '{"target_type":"config","target_id":12}' }]);
  });

  it('cannot click before anything registered', () => {
    expect(() => new FakePushClient().clickNotification({ ext: '{}' })).toThrow('no click callback');
  });
});
