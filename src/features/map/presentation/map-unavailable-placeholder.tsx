import { useListenable } from '../../../base/listenable';
import { SolarIcon } from '../../../shared/icons/solar-icon';
import { cloudCrossLinear, refreshLinear } from '../../../shared/icons/solar-icon-set';
import { AppButton } from '../../../shared/widgets/app-button';
import { MapConfigStatus, type MapConfigStore } from '../../../shared/map/map-config-store';
import { AppSpinner } from '../../../shared/widgets/app-spinner';
import styles from './map-unavailable-placeholder.module.css';

export const mapConfigNotReadyMessage = '地图配置未就绪，请联系管理员开启地图配置';
export const mapConsentMissingMessage = '请先同意隐私协议以启用地图能力';

export interface MapUnavailablePlaceholderProps {
  isLoading: boolean;
  onRetry: () => void;
  message?: string;
}

/** Stands where a map would be while it may not be shown (no consent, or no map key). */
export function MapUnavailablePlaceholder({ isLoading, onRetry, message }: MapUnavailablePlaceholderProps) {
  return (
    <div className={styles.placeholder} data-testid="map-unavailable-placeholder">
      {isLoading ? (
        <AppSpinner strokeWidth={2.5} />
      ) : (
        <div className={styles.column}>
          <SolarIcon icon={cloudCrossLinear} size={36} color="#9ca3af" />
          <p className={styles.message}>{message ?? mapConfigNotReadyMessage}</p>
          <AppButton
            variant="outlined"
            icon={<SolarIcon icon={refreshLinear} size={16} />}
            onClick={onRetry}
            data-testid="map-config-retry-button"
          >
            重试
          </AppButton>
        </div>
      )}
    </div>
  );
}

export interface MapUnavailablePlaceholderFromStoreProps {
  store: MapConfigStore;
  message?: string;
}

/** The placeholder following the store: loading while it refreshes, retrying through it. */
function MapUnavailablePlaceholderFromStore({ store, message }: MapUnavailablePlaceholderFromStoreProps) {
  const isLoading = useListenable(store, (s) => s.status === MapConfigStatus.loading);
  return (
    <MapUnavailablePlaceholder
      isLoading={isLoading}
      onRetry={() => void store.refresh()}
      {...(message === undefined ? {} : { message })}
    />
  );
}

MapUnavailablePlaceholder.fromStore = MapUnavailablePlaceholderFromStore;
