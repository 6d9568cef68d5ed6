import { render, waitFor } from '@testing-library/react';
import { ApiException } from '../../../../shared/network/api-exception';
import type { AppRouter } from '../../../../shared/router/app-router';
import { AppRouterScope } from '../../../../shared/router/app-router-context';
import { AppServicesScope, type FeatureServices } from '../../../../shared/services/app-services-scope';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { BatteryNfcResolvePage } from './battery-nfc-resolve-page';

function open(props: { tagUid: string; ndefPayload?: string; answer: unknown; showResultSheet?: boolean }) {
  const go = vi.fn();
  const postObject = vi.fn(async () => {
    if (props.answer instanceof Error) throw props.answer;
    return props.answer;
  });
  const services = { api: { postObject } } as unknown as FeatureServices;
  render(
    <AppServicesScope services={services}>
      <AppRouterScope router={{ go } as unknown as AppRouter}>
        <BatteryNfcResolvePage
          tagUid={props.tagUid}
          ndefPayload={props.ndefPayload ?? ''}
          returnTo=" assistant "
          showResultSheet={props.showResultSheet ?? false}
        />
      </AppRouterScope>
    </AppServicesScope>,
  );
  return { go, postObject };
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(AppToast, 'show').mockImplementation((message) => void toasts.push(message));
});
afterEach(() => vi.restoreAllMocks());

describe('BatteryNfcResolvePage', () => {
  it('goes to the matched battery with the trimmed return target, sending an empty payload as read', async () => {
    const { go, postObject } = open({ tagUid: ' 04:A2 ', answer: { matched: true, battery: { id: 7 } } });
    await waitFor(() =>
      expect(go).toHaveBeenCalledWith('/battery-detail/7?nfc_matched=1&return_to=assistant'),
    );
    expect(postObject).toHaveBeenCalledWith(
      '/batteries/nfc/resolve',
      { tag_uid: '04:A2', ndef_payload: '' },
      { authRequired: true },
    );
  });

  it.each<[string, { tagUid: string; answer: unknown }, string]>([
    [
      'a failed resolve',
      { tagUid: '04:A2', answer: new ApiException('服务器繁忙') },
      'NFC 标签解析失败，请稍后重试',
    ],
    [
      'an unknown tag from the system',
      { tagUid: '04:A2', answer: { matched: false } },
      '该标签未绑定电池，请在 App 内进入绑定流程',
    ],
    ['a tag without UID or link', { tagUid: '  ', answer: {} }, '未识别到 NFC 标签，请重试'],
  ])('falls back to the assistant tab after %s', async (_case, props, toast) => {
    const { go, postObject } = open(props);
    await waitFor(() => expect(go).toHaveBeenCalledWith('/assistant'));
    expect(toasts).toEqual([toast]);
    if (props.tagUid.trim() === '') expect(postObject).not.toHaveBeenCalled();
  });
});
