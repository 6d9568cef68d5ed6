// The bare list pages the list benches compare the app with, and what those benches measure.
import type { BrowserContext, Page, Route } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { build as viteBuild } from 'vite';
import { benchRoot, type BenchPorts } from './phone-bench';

export { timeUntilCount } from './phone-bench';

/** The floor page (bench/list-floor-probe), built into the app's folder so one service serves both. */
export async function buildListFloorProbe(ports: BenchPorts, distDir: string): Promise<void> {
  await viteBuild({
    root: path.join(benchRoot, 'bench', 'list-floor-probe'),
    base: '/__list-probe/',
    logLevel: 'warn',
    configFile: false,
    define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(`${ports.apiOrigin}/api/v1`) },
    build: { outDir: path.join(distDir, '__list-probe'), emptyOutDir: true, target: 'es2022' },
  });
}

export function listFloorUrl(ports: BenchPorts, query: Record<string, string>): string {
  return `${ports.appOrigin}/__list-probe/index.html?${new URLSearchParams(query).toString()}`;
}

/** The ratio of two medians, for printing. */
export function ratio(app: number, floor: number): string {
  return `${(app / floor).toFixed(2)}x`;
}

interface ProcessEntry {
  readonly pid: number;
  readonly ppid: number;
  readonly cmdline: string;
}

function processes(): ProcessEntry[] {
  const found: ProcessEntry[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      found.push({ pid: Number(name), ppid, cmdline });
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

function pssKiB(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

export interface ChromiumMemory {
  /** Proportional set size of the renderer processes, MiB. */
  readonly rendererMiB: number;
  /** The browser process and its other helpers (GPU, network, zygotes), MiB. */
  readonly browserMiB: number;
}

/**
 * The memory of the Chromium launched with `--${marker}` and every process under it, read from
 * /proc (proportional set sizes, so shared pages count once across the processes).
 */
export function chromiumMemory(marker: string): ChromiumMemory {
  const all = processes();
  const root = all.find(
    (entry) => entry.cmdline.includes(`--${marker}`) && !entry.cmdline.includes('--type='),
  );
  if (root === undefined) throw new Error('the benched Chromium was not found');
  const tree = new Set([root.pid]);
  for (let grown = true; grown;) {
    grown = false;
    for (const entry of all) {
      if (!tree.has(entry.pid) && tree.has(entry.ppid)) {
        tree.add(entry.pid);
        grown = true;
      }
    }
  }
  let renderer = 0;
  let browser = 0;
  for (const entry of all) {
    if (!tree.has(entry.pid)) continue;
    if (entry.cmdline.includes('--type=renderer')) renderer += pssKiB(entry.pid);
    else browser += pssKiB(entry.pid);
  }
  return { rendererMiB: renderer / 1024, browserMiB: browser / 1024 };
}

/** The seeded pilot's batteries, repeated under new ids to `count`; a brand filter keeps that brand. */
export async function serveBatteries(
  target: Page | BrowserContext,
  ports: BenchPorts,
  token: string,
  count: number,
): Promise<void> {
  const seedResponse = await fetch(`${ports.apiOrigin}/api/v1/batteries?limit=100&offset=0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await seedResponse.json()) as { data: { items: Record<string, unknown>[] } };
  const seed = data.items;
  const all = Array.from({ length: count }, (_, i): Record<string, unknown> => {
    const base = seed[i % seed.length]!;
    return { ...base, id: String(800000 + i), title: `${String(base.title)} #${i + 1}` };
  });
  await target.route(`${ports.apiOrigin}/api/v1/batteries?*`, async (route: Route) => {
    // The CORS preflight goes to the dev service.
    if (route.request().method() !== 'GET') return route.fallback();
    const brand = new URL(route.request().url()).searchParams.get('brand');
    const items = brand === null ? all : all.filter((battery) => battery.brand === brand);
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': ports.appOrigin },
      body: JSON.stringify({ code: 0, message: 'ok', data: items }),
    });
  });
}

/** `pages` full pages of 20 published configurations, then an end, for the app and the bare page alike. */
export async function serveConfigs(
  target: Page | BrowserContext,
  ports: BenchPorts,
  pages: number,
): Promise<void> {
  await target.route(`${ports.apiOrigin}/api/v1/square/configs*`, async (route: Route) => {
    // The CORS preflight goes to the dev service.
    if (route.request().method() !== 'GET') return route.fallback();
    const offset = Number(new URL(route.request().url()).searchParams.get('offset') ?? '0');
    const count = offset >= pages * 20 ? 0 : 20;
    const items = Array.from({ length: count }, (_, i) => ({
      id: String(5000 + offset + i),
      title: `性能测试配置 ${offset + i + 1}`,
      cover_image_url: '',
      prop_size: 5,
      prop_size_unit: 'inch',
      battery_cells: 6,
      motor_kv: 1950,
      usage_scene: 'freestyle',
      status: 'published',
    }));
    await route.fulfill({
      json: { code: 0, message: 'ok', data: items },
      headers: { 'access-control-allow-origin': ports.appOrigin },
    });
  });
}
