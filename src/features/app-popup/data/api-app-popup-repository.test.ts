import { AppPopup } from '../model/app-popup';
import { ApiAppPopupRepository } from './api-app-popup-repository';

function fakeApi(data: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  return {
    calls,
    api: {
      getObject: async (...args: unknown[]) => {
        calls.push(['GET', ...args]);
        return data;
      },
      postVoid: async (...args: unknown[]) => {
        calls.push(['POST', ...args]);
      },
    },
  };
}

const popup = new AppPopup({
  id: 4,
  htmlContent: '<p>x</p>',
  frequency: 'daily',
  showCloseButton: true,
  publishToken: 'pt',
});

describe('ApiAppPopupRepository', () => {
  it('asks for the cold-start pop-up without login and yields it only when active', async () => {
    const active = fakeApi({ active: true, popup: popup.toJson() });
    expect((await new ApiAppPopupRepository(active.api).fetchColdStartActivePopup())?.id).toBe(4);
    expect(active.calls).toEqual([['GET', '/app-popups/active', { query: { trigger: 'cold_start' } }]]);

    const inactive = fakeApi({ active: false, popup: popup.toJson() });
    expect(await new ApiAppPopupRepository(inactive.api).fetchColdStartActivePopup()).toBeNull();
  });

  it('sends events and dismissals with the id and publish token', async () => {
    const { api, calls } = fakeApi();
    const repository = new ApiAppPopupRepository(api);
    await repository.recordEvent(popup, 'open_app_path', { path: '/square' });
    await repository.dismiss(popup);
    expect(calls).toEqual([
      [
        'POST',
        '/app-popups/events',
        { body: { popup_id: 4, publish_token: 'pt', event: 'open_app_path', payload: { path: '/square' } } },
      ],
      ['POST', '/users/me/app-popups/4/dismiss', { authRequired: true, body: { publish_token: 'pt' } }],
    ]);
  });
});
