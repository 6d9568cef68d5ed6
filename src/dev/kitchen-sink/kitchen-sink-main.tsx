// Stand-alone dev entry: `npx vite`, then open /src/dev/kitchen-sink/index.html. Not part of any build.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KitchenSinkPage } from './kitchen-sink-page';

const container = document.getElementById('root');
if (!container) throw new Error('#root is missing from index.html');
createRoot(container).render(
  <StrictMode>
    <KitchenSinkPage />
  </StrictMode>,
);
