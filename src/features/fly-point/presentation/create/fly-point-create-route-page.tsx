import { useState } from 'react';
import { defaultImageSourcePickerFor } from '../../../../shared/image-source/image-source-picker';
import { RuntimePermissionGate } from '../../../../shared/permissions/runtime-permission-gate';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { DefaultFlyPointLocationPermissionRequester } from '../../service/fly-point-location-permission-requester';
import {
  defaultFlyPointCreateMapBuilder,
  defaultFlyPointCreateOverlays,
} from './default-fly-point-create-map-surface';
import { FlyPointCreatePage } from './fly-point-create-page';

/** "/fly-point/create": the creation page with the default permission step, picker, map and overlays. */
export function FlyPointCreateRoutePage() {
  const services = useAppServices();
  const [requester] = useState(
    () =>
      new DefaultFlyPointLocationPermissionRequester(RuntimePermissionGate.forPlatform(services.platform)),
  );
  return (
    <FlyPointCreatePage
      permissionRequester={requester}
      imageSourcePicker={defaultImageSourcePickerFor(services.platform)}
      mapSurfaceBuilder={defaultFlyPointCreateMapBuilder}
      overlaysFactory={defaultFlyPointCreateOverlays}
    />
  );
}
