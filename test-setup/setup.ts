import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

afterEach(() => {
  cleanup();
});

// Sheets and dialogs draw their frames from a chunk loaded with the first one, and the swipe-back
// gesture reads the pointer with code loaded after the first screen; the tests use them at once, as a
// pilot does once those chunks are there.
beforeAll(async () => {
  const [{ loadOverlayLayers }, { loadSwipeBackGesture }] = await Promise.all([
    import('../src/shared/widgets/overlay-host'),
    import('../src/shared/widgets/app-swipe-back-gesture'),
  ]);
  await Promise.all([loadOverlayLayers(), loadSwipeBackGesture()]);
});
