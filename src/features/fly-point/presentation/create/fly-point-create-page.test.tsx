import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDiagnosticSink } from '../../../../base/logger';
import { FakeNativeChannels } from '../../../../platform/native-channels/fake';
import type { PickedImage } from '../../../../platform/image-picker';
import { CameraPosition } from '../../../../shared/map/camera-position';
import { LatLng } from '../../../../shared/map/lat-lng';
import type { AppRouter } from '../../../../shared/router/app-router';
import { AppRouterScope } from '../../../../shared/router/app-router-context';
import { AppServicesScope, type FeatureServices } from '../../../../shared/services/app-services-scope';
import { CompressedUploadImage } from '../../../../shared/upload/compressed-upload-image';
import { FlyPointCreatePage } from './fly-point-create-page';
import { FlyPointFullscreenMapPage } from './fly-point-fullscreen-map-page';
import { noFlyPointCreateOverlays, type FlyPointCreateMapSurfaceBuilder } from './use-fly-point-map-picking';

type Model = Parameters<FlyPointCreateMapSurfaceBuilder>[0];

const file = (name: string): PickedImage => ({ name, mimeType: 'image/jpeg', bytes: new Uint8Array([1]) });

function harness(page: (builder: (model: Model) => ReactElement) => ReactElement) {
  let model: Model | null = null;
  const builder = (next: Model) => {
    model = next;
    return <div data-testid="surface" />;
  };
  const posts: Array<{ path: string; body: unknown }> = [];
  const postObject = vi.fn(async (path: string, body: unknown) => {
    posts.push({ path, body });
    if (path === '/upload/fly-point-image') return { url: `https://img/${posts.length}.webp` };
    return { id: '301' };
  });
  const router = {
    pop: vi.fn(),
    canPop: () => true,
    go: vi.fn(),
    pushPage: vi.fn(() => Promise.resolve(undefined)),
    showSheet: vi.fn(() => Promise.resolve('gallery')),
    showDialog: vi.fn(() => Promise.resolve(undefined)),
  };
  const services = {
    api: { baseUrl: 'https://api.test/api/v1', postObject },
    imageUploadCompressor: { compress: async () => new CompressedUploadImage(new Uint8Array([1]), 'x.webp') },
    platform: { nativeChannels: new FakeNativeChannels() },
  } as unknown as FeatureServices;
  render(
    <AppServicesScope services={services}>
      <AppRouterScope router={router as unknown as AppRouter}>{page(builder)}</AppRouterScope>
    </AppServicesScope>,
  );
  const pick = (latitude: number, longitude: number) =>
    act(() => model!.onTap(new LatLng(latitude, longitude)));
  const rest = (latitude: number, longitude: number) =>
    act(() =>
      model!.onCameraMoveEnd(new CameraPosition({ target: new LatLng(latitude, longitude), zoom: 5 })),
    );
  return { router, posts, pick, rest };
}

const picker = (
  pickFromGallery = vi.fn(async (_c: unknown, max: number) => [file('a'), file('b')].slice(0, max)),
) => ({
  pickFromGallery,
  pickFromCamera: vi.fn(async () => null),
});

const requester = { requestWhenNeeded: () => Promise.resolve(true) };

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('FlyPointCreatePage', () => {
  it('asks the gallery for at most the photos that still fit', async () => {
    const images = picker();
    harness((builder) => (
      <FlyPointCreatePage
        permissionRequester={requester}
        imageSourcePicker={images}
        mapSurfaceBuilder={builder}
      />
    ));
    fireEvent.click(screen.getByTestId('fly-point-create-add-photo'));
    await waitFor(() => expect(screen.getAllByTestId('fly-point-create-photo')).toHaveLength(2));
    fireEvent.click(screen.getByTestId('fly-point-create-add-photo'));
    await waitFor(() => expect(screen.getAllByTestId('fly-point-create-photo')).toHaveLength(3));
    expect(images.pickFromGallery.mock.calls.map((call) => call[1])).toEqual([3, 1]);
    expect(screen.queryByTestId('fly-point-create-add-photo')).toBeNull();
  });

  it('reads a pick in WGS-84, creates there and closes with the new id', async () => {
    const t = harness((builder) => (
      <FlyPointCreatePage
        permissionRequester={requester}
        imageSourcePicker={picker()}
        mapSurfaceBuilder={builder}
      />
    ));
    const submit = screen.getByTestId('fly-point-create-submit');
    expect(submit).toBeDisabled();
    fireEvent.change(screen.getByTestId('fly-point-create-description'), { target: { value: ' 江边草坪 ' } });
    expect(screen.getByTestId('fly-point-create-counter')).toHaveTextContent('6 / 2000');
    fireEvent.click(screen.getByTestId('fly-point-create-add-photo'));
    await waitFor(() => expect(submit).toBeEnabled());

    fireEvent.click(submit);
    expect(await screen.findByTestId('fly-point-create-error')).toHaveTextContent('请在地图上选择飞点位置');
    t.pick(39.90560334316507, 116.41364225378803);
    expect(screen.getByTestId('fly-point-map-coordinate-chip')).toHaveTextContent(
      '已选 · 39.904202, 116.407403',
    );
    expect(screen.queryByTestId('fly-point-create-error')).toBeNull();

    fireEvent.click(submit);
    await waitFor(() => expect(t.router.pop).toHaveBeenCalledWith('301'));
    expect(t.posts.at(-1)).toEqual({
      path: '/fly-points',
      body: {
        description: '江边草坪',
        image_urls: ['https://img/1.webp', 'https://img/2.webp'],
        latitude: 39.90420214899194,
        longitude: 116.40740311227574,
      },
    });
  });

  it('refuses a pick outside China and clears the chip', () => {
    const t = harness((builder) => (
      <FlyPointCreatePage
        permissionRequester={requester}
        imageSourcePicker={picker()}
        mapSurfaceBuilder={builder}
      />
    ));
    t.pick(30, 120);
    t.pick(30, 73.66);
    expect(screen.getByTestId('fly-point-map-coordinate-chip')).toHaveTextContent('点击或拖动地图选点');
  });
});

describe('FlyPointFullscreenMapPage', () => {
  const open = (builder: (model: Model) => ReactElement) => (
    <FlyPointFullscreenMapPage
      mapSurfaceBuilder={builder}
      permissionRequester={requester}
      initialSelection={new LatLng(39.90560334316507, 116.41364225378803)}
      initialTarget={new LatLng(39.9, 116.4)}
      initialZoom={9}
      uom={null}
      dji={null}
      overlaysFactory={noFlyPointCreateOverlays}
    />
  );

  it('shows the selection it was opened with and lets it be confirmed', () => {
    const t = harness(open);
    expect(screen.getByTestId('fly-point-map-coordinate-chip')).toHaveTextContent(
      '已选 · 39.904202, 116.407403',
    );
    const confirm = screen.getByTestId('fly-point-fullscreen-confirm');
    expect(confirm).toBeEnabled();
    fireEvent.click(confirm);
    expect(t.router.pop).toHaveBeenCalledWith(new LatLng(39.90560334316507, 116.41364225378803));
  });

  it('disables "确认" after a pick outside the box; the header back hands over the selection', () => {
    const t = harness(open);
    t.rest(39.9, 116.4);
    t.rest(31, 121);
    fireEvent.click(screen.getByTestId('app-page-header-back'));
    expect(t.router.pop).toHaveBeenLastCalledWith(new LatLng(31, 121));
    t.pick(30, 73.66);
    expect(screen.getByTestId('fly-point-fullscreen-confirm')).toBeDisabled();
  });
});
