// Object URLs of marker icons, made away from the page's event loop: each is a Blob registered with
// the browser and a URL for it, some milliseconds apiece on a slow phone, and a hundred new avatar
// pins come at once. The page's images load these URLs like its own (same origin); they end with
// this worker.
import type { IconUrlRequest, IconUrlResponse } from './icon-object-urls';

/** What this script uses of the worker's global scope (the project's types are the page's). */
interface IconUrlWorkerScope {
  onmessage: ((event: MessageEvent<IconUrlRequest>) => void) | null;
  postMessage(message: IconUrlResponse): void;
}

const scope = self as unknown as IconUrlWorkerScope;

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'revoke') {
    for (const url of request.urls) URL.revokeObjectURL(url);
    return;
  }
  const urls = request.icons.map((icon) =>
    URL.createObjectURL(new Blob([icon as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
  );
  scope.postMessage({ id: request.id, urls });
};
