import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KitchenSinkPage } from './kitchen-sink-page';

/** Replaces the app with the UI kit's gallery (development and browser-test builds only). */
export function mountKitchenSink(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  createRoot(container).render(
    <StrictMode>
      <KitchenSinkPage />
    </StrictMode>,
  );
}
