/*
 * Checks the redirection of code-push requests at three levels: the pure URL function, the hook
 * that applies it to HTTP clients, and the switch that chooses between the update host and the
 * blocked address. The switch is module state that outlives a test, so the setup turns it off
 * before each one and captures the diagnostic lines in a shared array. The hook tests install the
 * redirection before they build a client and uninstall it afterwards. The switch tests drive it
 * from a cached record or a stubbed server answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileStore } from '../../platform/file-store/fake';
import { setDiagnosticSink } from '../../base/logger';
import { FileStoreMirror } from '../cache/file-store-mirror';
import { JsonFileCache, jsonCacheFolder } from '../cache/json-file-cache';
import {
  codePushApiHost,
  codePushPatchDownloadHost,
  codePushSwitchCacheKey,
  codePushUpdateHost,
  installPatchHttpOverrides,
  isCodePushEnabled,
  readCodePushSwitchRecord,
  refreshCodePushSwitch,
  rewriteCodePushUri,
  setCodePushEnabled,
} from './code-push-redirect';
import { createApiHttpClient, createHttpClient } from './http-client-factory';

const diagnostics: string[] = [];
let previousSink: ReturnType<typeof setDiagnosticSink>;
beforeEach(() => {
  previousSink = setDiagnosticSink((line) => diagnostics.push(line));
  setCodePushEnabled(false);
});
afterEach(() => {
  setDiagnosticSink(previousSink);
  diagnostics.length = 0;
});

/**
 * Port, query and fragment are present to show what survives: a rewrite keeps all three, while
 * blocking replaces port and path but keeps query and fragment.
 */
const patchUrl = `https://${codePushPatchDownloadHost}:8443/releases/7/patch.bin?arch=arm64#part`;
const checkUrl = `https://${codePushApiHost}/v1/patches/check?version=1.2.0`;

describe('rewriteCodePushUri', () => {
  it.each([
    [patchUrl, true, `https://${codePushUpdateHost}:8443/cdn/releases/7/patch.bin?arch=arm64#part`],
    [checkUrl, true, `https://${codePushUpdateHost}/api/v1/patches/check?version=1.2.0`],
    [patchUrl, false, 'https://127.0.0.9:9999/blocked?arch=arm64#part'],
    [checkUrl, false, 'https://127.0.0.9:9999/blocked?version=1.2.0'],
  ])('sends %s (switch on: %s) to %s', (from, switchOn, to) => {
    expect(rewriteCodePushUri(new URL(from), switchOn).url.href).toBe(to);
  });

  it.each([true, false])('leaves every other host alone (switch on: %s)', (switchOn) => {
    // Hosts are compared whole, so a subdomain of the download host does not match, and a URL
    // already on the update host is not prefixed a second time.
    for (const text of [
      'http://127.0.0.1:8787/api/v1/app-config/tabbar',
      `https://${codePushUpdateHost}/cdn/x`,
      `https://cdn.${codePushPatchDownloadHost}/x`,
    ]) {
      const url = new URL(text);
      expect(rewriteCodePushUri(url, switchOn)).toEqual({ url, logLines: [] });
    }
  });
});

describe('the HTTP client hook', () => {
  /** Every request is answered with the URL it was sent to. */
  beforeEach(() => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      async (input) => new Response(input instanceof Request ? input.url : input.toString()),
    );
  });

  function echoClient(baseUrl?: string) {
    return createHttpClient(baseUrl !== undefined ? { baseUrl } : {});
  }

  it('rewrites code-push requests of every client made after installation, with the switch of the moment', async () => {
    const uninstall = installPatchHttpOverrides();
    try {
      // One client serves both requests, so the differing results show that the switch is read per
      // request and not fixed when the client is built.
      const client = echoClient(`https://${codePushApiHost}`);
      const blocked = await client.get<string>('/v1/patches/check', { query: { version: '1.2.0' } });
      setCodePushEnabled(true);
      const rewritten = await client.get<string>('/v1/patches/check', { query: { version: '1.2.0' } });

      expect([blocked.data, rewritten.data]).toEqual([
        'https://127.0.0.9:9999/blocked?version=1.2.0',
        `https://${codePushUpdateHost}/api/v1/patches/check?version=1.2.0`,
      ]);
      // Each intercepted request logs two lines, first the URL as asked for and then the outcome.
      expect(diagnostics).toEqual([
        `[PatchHttpOverrides] 拦截到版本检测 API 请求: https://${codePushApiHost}/v1/patches/check?version=1.2.0`,
        '[PatchHttpOverrides] 版本检测已被全局开关禁用！',
        `[PatchHttpOverrides] 拦截到版本检测 API 请求: https://${codePushApiHost}/v1/patches/check?version=1.2.0`,
        `[PatchHttpOverrides] 成功改写为国内加速 API URL: https://${codePushUpdateHost}/api/v1/patches/check?version=1.2.0`,
      ]);

      // Emptied so that the next comparison sees the download's lines alone; the switch is still
      // on from above.
      diagnostics.length = 0;
      const download = await echoClient().get<string>(patchUrl);
      expect(download.data).toBe(
        `https://${codePushUpdateHost}:8443/cdn/releases/7/patch.bin?arch=arm64#part`,
      );
      expect(diagnostics).toEqual([
        `[PatchHttpOverrides] 拦截到补丁下载请求: ${patchUrl}`,
        `[PatchHttpOverrides] 成功改写为国内加速下载 URL: https://${codePushUpdateHost}:8443/cdn/releases/7/patch.bin?arch=arm64#part`,
      ]);
    } finally {
      // Runs even when an expectation fails; otherwise the hook would also reach clients built by
      // later tests.
      uninstall();
    }
  });

  it('never changes requests to the REST API', async () => {
    const uninstall = installPatchHttpOverrides();
    try {
      // With the switch on, only the host comparison can keep this request unchanged and unlogged.
      setCodePushEnabled(true);
      const client = createApiHttpClient('https://api.tqfpv.example/api/v1');
      const response = await client.get<string>('/square/configs', { query: { limit: 10, offset: 0 } });
      expect(response.data).toBe('https://api.tqfpv.example/api/v1/square/configs?limit=10&offset=0');
      expect(diagnostics).toEqual([]);
    } finally {
      uninstall();
    }
  });
});

describe('the code-push switch', () => {
  async function fileCache() {
    const mirror = await FileStoreMirror.hydrate(new FakeFileStore(), jsonCacheFolder('app-support'));
    return new JsonFileCache(mirror, 'app-support', 'v1');
  }

  it.each([
    [{ enabled: true }, true],
    [{ enabled: 'true' }, false],
    [{}, false],
  ])('takes the stored record %j at start-up as %s', async (record, expected) => {
    // A new fake store per case, so no record carries over from another one.
    const cache = await fileCache();
    cache.write(codePushSwitchCacheKey, record);
    // Starting from the opposite value makes the case fail if the read does nothing: for the
    // string 'true' the switch starts on and must end off, since only the boolean true counts.
    setCodePushEnabled(!expected);
    readCodePushSwitchRecord(cache);
    expect(isCodePushEnabled()).toBe(expected);
  });

  it.each([null, [true], 'on'])('keeps its value when the stored record is %j', async (record) => {
    const cache = await fileCache();
    // Null stands for no record at all; the array and the string are stored, but the reader
    // returns before it touches the switch.
    if (record !== null) cache.write(codePushSwitchCacheKey, record);
    setCodePushEnabled(true);
    readCodePushSwitchRecord(cache);
    expect(isCodePushEnabled()).toBe(true);
  });

  it.each([
    [{ 'code-push': { enabled: true } }, true],
    [{ 'code-push': { enabled: 'true' } }, false],
    [{ other: { enabled: true } }, false],
  ])('sets and stores the server answer %j as %s', async (data, expected) => {
    const cache = await fileCache();
    setCodePushEnabled(!expected);
    const requested: string[] = [];
    await refreshCodePushSwitch(
      {
        getObject: async (path) => {
          requested.push(path);
          return data;
        },
      },
      cache,
    );
    expect(requested).toEqual(['/app-config/code-push']);
    expect(isCodePushEnabled()).toBe(expected);
    // The record holds the evaluated boolean, not the server's value, so the string 'true' is
    // stored as false.
    expect(cache.readRaw(codePushSwitchCacheKey)).toEqual({ enabled: expected });
  });

  it('leaves the switch and the record alone when the server cannot be asked', async () => {
    const cache = await fileCache();
    cache.write(codePushSwitchCacheKey, { enabled: true });
    setCodePushEnabled(true);
    // The rejection is caught inside the refresh, so this await resolves. Switch and record both
    // start as true, which would expose a fallback to false.
    await refreshCodePushSwitch({ getObject: () => Promise.reject(new Error('网络请求失败')) }, cache);
    expect(isCodePushEnabled()).toBe(true);
    expect(cache.readRaw(codePushSwitchCacheKey)).toEqual({ enabled: true });
  });
});
