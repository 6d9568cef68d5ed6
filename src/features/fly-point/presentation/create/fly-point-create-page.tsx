import { usePageState, useSnapshot } from '../../../../base/page-controller';
import type { PickedImage } from '../../../../platform/image-picker';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { galleryAddLinear, refreshLinear } from '../../../../shared/icons/solar-icon-set';
import { showImageSourceActionSheet } from '../../../../shared/image-source/image-source-action-sheet';
import type { ImageSourcePicker } from '../../../../shared/image-source/image-source-picker';
import { CameraPosition } from '../../../../shared/map/camera-position';
import type { LatLng } from '../../../../shared/map/lat-lng';
import { RuntimePermissionPurposes } from '../../../../shared/permissions/runtime-permission-purpose';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { GraphemeLimitedInput } from '../../../../shared/widgets/grapheme-limited-input';
import { FlyPointRepository } from '../../data/fly-point-repository';
import type { FlyPointLocationPermissionRequester } from '../../service/fly-point-location-permission-requester';
import { flyPointMapIcons } from '../widgets/fly-point-map-icons';
import {
  FlyPointCreateFormController,
  flyPointDescriptionMaxLength,
  flyPointMaxPhotos,
  type FlyPointPhoto,
} from './fly-point-create-form-controller';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import styles from './fly-point-create-page.module.css';
import { FlyPointFullscreenMapPage } from './fly-point-fullscreen-map-page';
import { FlyPointMapOverlayIconButton } from './fly-point-map-overlay-controls';
import { FlyPointCreateMapSection, FlyPointLocateButton } from './fly-point-create-map-section';
import {
  flyPointCreateInitialTarget,
  flyPointCreateInitialZoom,
  noFlyPointCreateOverlays,
  showFlyPointCreateSnackBar,
  useOwnedOverlays,
  type FlyPointCreateOverlaysFactory,
  useFlyPointMapPicking,
  useOverlayChanges,
  usePermissionContext,
  type FlyPointCreateMapSurfaceBuilder,
} from './use-fly-point-map-picking';
import { keepClearOfMessages } from '../../../../shared/widgets/message-clearance';

const initialCamera = new CameraPosition({
  target: flyPointCreateInitialTarget,
  zoom: flyPointCreateInitialZoom,
});

export interface FlyPointCreatePageProps {
  permissionRequester: FlyPointLocationPermissionRequester;
  imageSourcePicker: ImageSourcePicker;
  mapSurfaceBuilder: FlyPointCreateMapSurfaceBuilder;
  overlaysFactory?: FlyPointCreateOverlaysFactory;
}

function PhotoThumb({
  photo,
  onRemove,
  onRetry,
}: {
  photo: FlyPointPhoto;
  onRemove: () => void;
  onRetry: () => void;
}) {
  return (
    <div
      className={photo.failed ? `${styles.thumb} ${styles.thumbFailed}` : styles.thumb}
      data-testid="fly-point-create-photo"
      data-state={
        photo.uploading ? 'uploading' : photo.failed ? 'failed' : photo.url !== null ? 'uploaded' : 'new'
      }
    >
      <img className={styles.thumbImage} src={photo.previewUrl} alt="" />
      {photo.uploading && (
        <span className={styles.thumbVeil}>
          <AppSpinner size={18} strokeWidth={2} track="rgb(255 255 255 / 40%)" color="#fff" label="上传中" />
        </span>
      )}
      <button type="button" className={styles.thumbRemove} aria-label="删除" title="删除" onClick={onRemove}>
        <SolarIcon icon={flyPointMapIcons.close} size={14} />
      </button>
      {photo.failed && (
        <button
          type="button"
          className={styles.thumbRetry}
          aria-label="上传失败，点击重试"
          title="上传失败，点击重试"
          onClick={onRetry}
        >
          <SolarIcon icon={refreshLinear} size={14} />
        </button>
      )}
    </div>
  );
}

/** "创建飞点": a note, 1–3 photos and a place picked on the map; closes with the new id. */
export function FlyPointCreatePage({
  permissionRequester,
  imageSourcePicker,
  mapSurfaceBuilder,
  overlaysFactory = noFlyPointCreateOverlays,
}: FlyPointCreatePageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const { uom, dji } = useOwnedOverlays(overlaysFactory, initialCamera);
  useOverlayChanges(uom, dji);
  const { picking, selected, locating } = useFlyPointMapPicking({
    initialSelection: null,
    initialTarget: flyPointCreateInitialTarget,
    initialZoom: flyPointCreateInitialZoom,
    permissionRequester,
    dji,
    awaitFixMove: false,
  });
  const context = usePermissionContext(router, picking);
  const form = usePageState(
    () =>
      new FlyPointCreateFormController({
        repository: new FlyPointRepository(services.api, services.imageUploadCompressor),
        ui: {
          choosePhotoSource: async () => {
            const choice = await showImageSourceActionSheet(router, {
              title: '添加图片',
              galleryLabel: '从相册选择',
            });
            return choice === 'camera' || choice === 'gallery' ? choice : undefined;
          },
          pickPhotos: async (source, maxCount) =>
            source === 'camera'
              ? [
                  await imageSourcePicker.pickFromCamera(
                    context,
                    RuntimePermissionPurposes.flyPointImageCamera,
                  ),
                ].filter((file): file is PickedImage => file !== null)
              : imageSourcePicker.pickFromGallery(
                  context,
                  maxCount,
                  RuntimePermissionPurposes.flyPointImageGallery,
                ),
        },
        showSnackBar: showFlyPointCreateSnackBar,
        // Opened from a link with nothing below it: the map is where a new point is seen.
        close: (id) => (router.canPop() ? router.pop(id) : router.go('/fly-points')),
        createPreviewUrl: (file) =>
          URL.createObjectURL(new Blob([file.bytes], { type: file.mimeType || 'image/*' })),
        revokePreviewUrl: (url) => URL.revokeObjectURL(url),
      }),
  );
  const {
    photos,
    description,
    descriptionLength,
    descriptionError,
    errorMessage,
    submitting,
    submitEnabled,
  } = useSnapshot(form);

  const onLocationSelected = (position: LatLng, source: 'tap' | 'drag') => {
    if (picking.onLocationSelected(position, source)) form.onSelectionAccepted();
    else form.onSelectionRefused();
  };

  const openFullscreen = async () => {
    const result = await router.pushPage<LatLng | null>(
      <FlyPointFullscreenMapPage
        mapSurfaceBuilder={mapSurfaceBuilder}
        permissionRequester={permissionRequester}
        initialSelection={picking.snapshot.selected}
        initialTarget={picking.camera.target}
        initialZoom={picking.zoomNotifier.value}
        uom={uom}
        dji={dji}
        overlaysFactory={overlaysFactory}
      />,
    );
    if (picking.disposed) return;
    if (result) picking.applySelection(result);
    void picking.refreshDjiOverlay();
  };

  return (
    <div className={styles.page} data-testid="fly-point-create-page">
      <AppPageHeader title="创建飞点" onBack={() => popOrGoHome(router)} />
      <div className={styles.scroll}>
        <section className={styles.band} data-testid="fly-point-create-map-band">
          <FlyPointCreateMapSection
            picking={picking}
            selected={selected}
            mapSurfaceBuilder={mapSurfaceBuilder}
            initialTarget={flyPointCreateInitialTarget}
            initialZoom={flyPointCreateInitialZoom}
            onLocationSelected={onLocationSelected}
            uom={uom}
            dji={dji}
          >
            <div className={styles.roundButtons}>
              <FlyPointLocateButton
                locating={locating}
                onTap={() => void picking.useCurrentLocation(context)}
                testId="fly-point-create-locate"
              />
              <FlyPointMapOverlayIconButton
                label="全屏地图"
                icon={<SolarIcon icon={flyPointMapIcons.fullscreen} size={22} />}
                busy={false}
                onTap={() => void openFullscreen()}
                data-testid="fly-point-create-fullscreen"
              />
            </div>
          </FlyPointCreateMapSection>
        </section>
        <section className={styles.card}>
          <GraphemeLimitedInput
            multiline
            minLines={8}
            maxLines={14}
            maxGraphemes={flyPointDescriptionMaxLength}
            className={styles.description}
            placeholder="记录些什么"
            value={description}
            onChange={(text) => form.setDescription(text)}
            aria-invalid={descriptionError !== '' || undefined}
            aria-label="记录内容"
            data-testid="fly-point-create-description"
          />
          {descriptionError !== '' && <p className={styles.fieldError}>{descriptionError}</p>}
          <p className={styles.counter} data-testid="fly-point-create-counter">
            {descriptionLength} / {flyPointDescriptionMaxLength}
          </p>
          <div className={styles.photos}>
            {photos.map((photo) => (
              <PhotoThumb
                key={photo.key}
                photo={photo}
                onRemove={() => form.remove(photo.key)}
                onRetry={() => void form.retry(photo.key)}
              />
            ))}
            {photos.length < flyPointMaxPhotos && (
              <button
                type="button"
                className={styles.addTile}
                aria-label="添加图片"
                onClick={submitting ? undefined : () => void form.pickAndAddPhotos()}
                data-testid="fly-point-create-add-photo"
              >
                <SolarIcon icon={galleryAddLinear} size={30} />
              </button>
            )}
          </div>
        </section>
      </div>
      <footer className={styles.submitBar} {...keepClearOfMessages}>
        {errorMessage !== '' && (
          <p className={styles.error} role="alert" data-testid="fly-point-create-error">
            {errorMessage}
          </p>
        )}
        <button
          type="button"
          className={styles.submit}
          disabled={!submitEnabled}
          onClick={() => void form.submitAndClose(picking.snapshot.selected)}
          data-testid="fly-point-create-submit"
        >
          <SolarIcon icon={flyPointMapIcons.navigation} size={18} />
          <span>{submitting ? '创建中...' : '创建飞点'}</span>
        </button>
      </footer>
    </div>
  );
}
