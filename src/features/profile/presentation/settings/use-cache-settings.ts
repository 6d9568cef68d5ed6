import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { useOverlayNavigator } from '../../../../shared/widgets/overlay-context';
import {
  calculateCacheSize,
  clearAllCaches,
  type ProfileCacheDependencies,
} from '../../service/profile-cache-cleaner';
import { showProfileConfirmDialog } from '../widgets/profile-sheets';
import { useShownRef } from '../../../../shared/widgets/use-shown-ref';

// A browser decodes and evicts images by itself and the app keeps no decoded copies: nothing to drop.
const clearDecodedImages = () => undefined;

/**
 * The cache entry of the settings screens: the size text and the clearing. `stopWhenClosed` is the
 * drawer's rule (a clearing stops at the first step after the drawer closed); the settings page
 * finishes a clearing after it closes. `sizeDelayMs` waits before the first measurement.
 */
export function useCacheSettings({
  stopWhenClosed,
  sizeDelayMs,
}: {
  stopWhenClosed: boolean;
  sizeDelayMs: number;
}) {
  const services = useAppServices();
  const overlays = useOverlayNavigator();
  const [cacheSizeText, setCacheSizeText] = useState('0.00 KB');
  const [clearing, setClearing] = useState(false);
  const shown = useShownRef();

  const deps = useMemo<ProfileCacheDependencies>(
    () => ({
      fileStore: services.platform.fileStore,
      imageCache: services.platform.networkImageCache,
      fileCache: services.fileCache,
      memoryCache: services.memoryCache,
      clearDecodedImages,
    }),
    [services],
  );

  const updateCacheSize = useCallback(async () => {
    const text = await calculateCacheSize(deps);
    if (shown.current) setCacheSizeText(text);
    return text;
  }, [deps, shown]);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (shown.current) void updateCacheSize();
    }, sizeDelayMs);
    return () => {
      clearTimeout(timer);
    };
  }, [updateCacheSize, sizeDelayMs, shown]);

  const handleClearCache = useCallback(async () => {
    const size = await updateCacheSize();
    if (!shown.current) return;
    const confirmed = await showProfileConfirmDialog(overlays, {
      title: '清除缓存',
      message: `当前已产生 ${size} 缓存，确定要清除吗？清除后图片和配置需要重新下载。`,
      confirm: '确定清除',
    });
    if (!confirmed || !shown.current) return;
    setClearing(true);
    const outcome = await clearAllCaches(deps, stopWhenClosed ? () => shown.current : () => true);
    if (outcome === null) return;
    await updateCacheSize();
    if (!shown.current) return;
    setClearing(false);
    AppToast.show(outcome.partial ? '部分缓存清理失败，大小已更新' : '缓存清理成功');
  }, [deps, overlays, stopWhenClosed, updateCacheSize, shown]);

  return { cacheSizeText, clearing, handleClearCache };
}
