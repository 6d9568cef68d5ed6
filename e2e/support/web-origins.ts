import type { Frame, Page } from '@playwright/test';

// The same ports as the dev service the Playwright config starts (scripts/e2e-isolated.sh sets them).
const h5Port = Number(process.env.TQ_DEV_H5_PORT ?? 18788);
/** The H5 site the app is configured with. */
export const h5Origin = `http://127.0.0.1:${h5Port}`;
/** The dev service's host that the app must not show (dev-service/h5/foreign-site.ts). */
export const foreignHost = 'tq-foreign.localhost';
export const foreignOrigin = `http://${foreignHost}:${h5Port + 2}`;
/** The H5 site again, on another port of the same host: another origin, which the app must not trust. */
export const otherPortH5Port = Number(process.env.TQ_DEV_OTHER_PORT ?? h5Port + 3);
export const otherPortH5Origin = `http://127.0.0.1:${otherPortH5Port}`;

/** The frame inside the page that shows a document of `origin`. */
export function frameOf(page: Page, origin: string): Frame {
  const frame = page
    .frames()
    .find((candidate) => candidate !== page.mainFrame() && candidate.url().startsWith(origin));
  if (!frame) throw new Error(`no frame of ${origin}`);
  return frame;
}

/** Whether any frame of the page shows a document of `origin`. */
export function hasFrameOf(page: Page, origin: string): boolean {
  return page
    .frames()
    .some((candidate) => candidate !== page.mainFrame() && candidate.url().startsWith(origin));
}
