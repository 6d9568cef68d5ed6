import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

afterEach(() => {
  cleanup();
});

// Sheets and dialogs draw their frames from a chunk loaded with the first one; the tests open them
// and look at them at once, as a pilot sees them once that chunk is there.
beforeAll(async () => {
  const { loadOverlayLayers } = await import('../src/shared/widgets/overlay-host');
  await loadOverlayLayers();
});
