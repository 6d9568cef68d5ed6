import { useState } from 'react';
import { flyPointLocationServiceFactory } from '../../features/fly-point/service/fly-point-location-service';
import { selectPlatform, type Platform } from '../../platform/platform';
import { systemClock } from '../../base/clock';
import { wgs84ToGcj02 } from '../../shared/map/coordinate-transform';
import { localizeUserMessage } from '../../shared/data/localize-user-message';
import { AppButton } from '../../shared/widgets/app-button';

let platform: Platform | null = null;

/** The platform the gallery was mounted with; the fix goes through its location host. */
export function installKitchenSinkLocationPlatform(mounted: Platform): void {
  platform = mounted;
}

/** One fix through the app's own chain (service, plug-in, client, channels, the browser's host). */
export function KitchenSinkLocation() {
  const [result, setResult] = useState('');
  const [busy, setBusy] = useState(false);
  const locate = async () => {
    setBusy(true);
    platform ??= selectPlatform({ loadToMapCoordinates: async () => wgs84ToGcj02 });
    try {
      const position = await flyPointLocationServiceFactory(
        platform.nativeChannels,
        systemClock,
      )().getCurrentLocation();
      setResult(`${position.latitude.toFixed(6)}, ${position.longitude.toFixed(6)}`);
    } catch (error) {
      setResult(localizeUserMessage(String(error), '定位失败，请稍后重试'));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div>
      <AppButton onClick={() => void locate()} disabled={busy} data-testid="kitchen-sink-locate">
        获取当前位置
      </AppButton>
      <p data-testid="kitchen-sink-location-result">{result}</p>
    </div>
  );
}
