// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

const { state, call } = setUpDevApi();

/**
 * Without a userId the request goes out as a guest's, which the dismissal test relies on.
 */
const active = (userId?: number) =>
  call('GET', '/app-popups/active?trigger=cold_start', userId === undefined ? {} : { userId });

describe('dev service app pop-ups', () => {
  it('shows no pop-up until a test turns it on', async () => {
    expect((await active()).envelope.data).toEqual({ active: false, popup: null });
    await call('POST', '/__dev/app-popups', { body: { enabled: true } });
    const { data } = (await active()).envelope;
    expect(data?.active).toBe(true);
    expect(data?.popup).toMatchObject({ id: 101, publish_token: 'spring-2026-r1', show_close_button: true });
    const html = data?.popup?.html_content ?? '';
    // The h5.test entry also proves that the configured H5 origin was filled into the page.
    for (const form of [
      'tqfpv://app/square',
      'tqfpv:///',
      'tqfpv://close',
      'action:close',
      'mailto:',
      'http://h5.test/about',
    ]) {
      expect(html).toContain(form);
    }
    // Entries that end in an open bracket match whatever argument follows. The loop variable hides
    // the outer call helper inside this block.
    for (const call of [
      'closePopup()',
      'openAppPath(',
      'openExternalUrl(',
      'openExternalBrowser(',
      'trackEvent(',
    ]) {
      expect(html).toContain(call);
    }
    // The reset drops the stored pop-up state, so the next request seeds it again with the switch
    // off.
    state.reset();
    expect((await active()).envelope.data?.active).toBe(false);
  });

  it('remembers a logged-in dismissal on the server and requires login for it', async () => {
    // With "once" the dismissal key is built from the id alone, so the result cannot change at
    // midnight as it could with "daily".
    await call('POST', '/__dev/app-popups', { body: { enabled: true, popup: { frequency: 'once' } } });
    expect(
      (await call('POST', '/users/me/app-popups/101/dismiss', { body: { publish_token: 'spring-2026-r1' } }))
        .status,
    ).toBe(401);
    expect(
      (
        await call('POST', '/users/me/app-popups/101/dismiss', {
          userId: 10001,
          body: { publish_token: 'spring-2026-r1' },
        })
      ).envelope.code,
    ).toBe(0);
    // The dismissal belongs to user 10001 only; another user and a guest still get the pop-up.
    expect((await active(10001)).envelope.data?.active).toBe(false);
    expect((await active(10002)).envelope.data?.active).toBe(true);
    expect((await active()).envelope.data?.active).toBe(true);
  });

  it('records known events and refuses others', async () => {
    const event = {
      popup_id: 101,
      publish_token: 'spring-2026-r1',
      event: 'open_app_path',
      payload: { path: '/square' },
    };
    expect((await call('POST', '/app-popups/events', { body: event })).envelope.code).toBe(0);
    // A valid event with just its name changed, so the name must be the reason for the refusal.
    expect((await call('POST', '/app-popups/events', { body: { ...event, event: 'hack' } })).status).toBe(
      400,
    );
    const { data } = (await call('GET', '/__dev/app-popups')).envelope;
    // The list must hold exactly one entry, which shows that the refused event was not recorded.
    expect(data?.events).toEqual([
      expect.objectContaining({ event: 'open_app_path', payload: { path: '/square' } }),
    ]);
  });
});
