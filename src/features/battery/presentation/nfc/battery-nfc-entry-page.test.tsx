import { render, waitFor } from '@testing-library/react';
import type { AppRouter } from '../../../../shared/router/app-router';
import { AppRouterScope } from '../../../../shared/router/app-router-context';
import { AppServicesScope, type FeatureServices } from '../../../../shared/services/app-services-scope';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { BatteryNfcEntryPage } from './battery-nfc-entry-page';

function open(tagRef: string, loggedIn: boolean | null) {
  const go = vi.fn();
  const router = { go } as unknown as AppRouter;
  const page = (
    <AppRouterScope router={router}>
      <BatteryNfcEntryPage tagRef={tagRef} returnTo="assistant" />
    </AppRouterScope>
  );
  const services = { sessionStore: { isLoggedIn: loggedIn } } as unknown as FeatureServices;
  render(loggedIn === null ? page : <AppServicesScope services={services}>{page}</AppServicesScope>);
  return go;
}

describe('BatteryNfcEntryPage', () => {
  it('sends a signed-in pilot on to the background resolve route', async () => {
    const go = open('04:A2', true);
    await waitFor(() =>
      expect(go).toHaveBeenCalledWith(
        expect.stringMatching(
          /^\/nfc\/battery-resolve\?tag_uid=04%3AA2&ndef_payload=.+&nfc_source=background&return_to=assistant$/,
        ),
      ),
    );
  });

  it.each([false, null])(
    'sends anyone else (signed in: %s) to the login page that comes back here',
    async (loggedIn) => {
      const go = open('04:A2', loggedIn);
      await waitFor(() =>
        expect(go).toHaveBeenCalledWith(
          `/auth/login?redirect=${encodeURIComponent('/nfc/battery/04%3AA2?return_to=assistant')}`,
        ),
      );
    },
  );

  it('falls back to the assistant tab with a toast for a blank reference', async () => {
    const show = vi.spyOn(AppToast, 'show');
    const go = open('   ', true);
    await waitFor(() => expect(go).toHaveBeenCalledWith('/assistant'));
    expect(show).toHaveBeenCalledWith('未识别到 NFC 标签，请重试', 3000);
    expect(go).toHaveBeenCalledTimes(1);
    show.mockRestore();
  });
});
