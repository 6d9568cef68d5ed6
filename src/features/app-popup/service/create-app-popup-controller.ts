import type { JsonFileCache } from '../../../shared/cache/json-file-cache';
import type { ApiClient } from '../../../shared/network/api-client';
import { ApiAppPopupRepository } from '../data/api-app-popup-repository';
import { JsonAppPopupLocalStore } from '../data/json-app-popup-local-store';
import { AppPopupController } from './app-popup-controller';

/** The pop-up controller over the REST client and the JSON file cache. */
export function createAppPopupController(
  api: Pick<ApiClient, 'getObject' | 'postVoid'>,
  fileCache: Pick<JsonFileCache, 'readRaw' | 'write'>,
  isLoggedIn: () => boolean,
): AppPopupController {
  return new AppPopupController(
    new ApiAppPopupRepository(api),
    new JsonAppPopupLocalStore(fileCache),
    isLoggedIn,
  );
}
