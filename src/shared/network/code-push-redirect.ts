import { logDiagnostic, loggerFor } from '../../base/logger';
import { asJsonMap } from '../data/json';
import type { JsonFileCache } from '../cache/json-file-cache';
import type { HttpClient } from './http-client';
import { addHttpClientHook } from './http-client-factory';

/** Host from which the code-push updater downloads its patches. */
export const codePushPatchDownloadHost = 'download.code-push.example';
/** Host the code-push updater asks whether a newer patch exists. */
export const codePushApiHost = 'api.code-push.example';
/** The service's own update host that takes over both kinds of request while the switch is on. */
export const codePushUpdateHost = 'update.tqfpv.example';
/** Name of the switch document ("/app-config/" + name) and of its member in the document. */
export const codePushSwitchName = 'code-push';
/** File-cache key of the stored switch record {"enabled": boolean}. */
export const codePushSwitchCacheKey = 'app-config.code-push.switch';

/** Where a disabled request goes: an address where nothing listens, so it fails to connect. */
const blockedHost = '127.0.0.9';
const blockedPort = '9999';
const blockedPath = '/blocked';

/** Tag of the interception lines. */
const overrideTag = 'PatchHttpOverrides';
const log = loggerFor('CodePushSwitch');

// Off until the stored record or the server says otherwise: a run that knows nothing yet lets no
// outside patch through.
let codePushEnabled = false;

/** The process-wide code-push switch, read whenever a request is opened. */
export function isCodePushEnabled(): boolean {
  return codePushEnabled;
}

export function setCodePushEnabled(enabled: boolean): void {
  codePushEnabled = enabled;
}

export interface CodePushRewrite {
  /** The URL to request: the given one when it is not addressed to a code-push host. */
  readonly url: URL;
  /** The lines to print, in order, each after the "[PatchHttpOverrides]" tag (none for other hosts). */
  readonly logLines: readonly string[];
}

/**
 * Where a request to `url` must go. Patch downloads move to the update host under "/cdn", version
 * checks under "/api" (scheme, port, query and fragment kept); with the switch off both go to the
 * blocked address instead. Any other host is returned unchanged. Pure: the caller prints the lines.
 */
export function rewriteCodePushUri(url: URL, switchOn: boolean): CodePushRewrite {
  const host = url.hostname;
  if (host === codePushPatchDownloadHost) {
    return rerouted(url, switchOn, '/cdn', {
      intercepted: '拦截到补丁下载请求: ',
      rewritten: '成功改写为国内加速下载 URL: ',
      disabled: '补丁下载已被全局开关禁用！',
    });
  }
  if (host === codePushApiHost) {
    return rerouted(url, switchOn, '/api', {
      intercepted: '拦截到版本检测 API 请求: ',
      rewritten: '成功改写为国内加速 API URL: ',
      disabled: '版本检测已被全局开关禁用！',
    });
  }
  return { url, logLines: [] };
}

interface RerouteTexts {
  readonly intercepted: string;
  readonly rewritten: string;
  readonly disabled: string;
}

function rerouted(url: URL, switchOn: boolean, pathPrefix: string, texts: RerouteTexts): CodePushRewrite {
  const intercepted = texts.intercepted + url.href;
  const target = new URL(url.href);
  if (!switchOn) {
    target.hostname = blockedHost;
    target.port = blockedPort;
    target.pathname = blockedPath;
    return { url: target, logLines: [intercepted, texts.disabled] };
  }
  target.hostname = codePushUpdateHost;
  target.pathname = pathPrefix + url.pathname;
  return { url: target, logLines: [intercepted, texts.rewritten + target.href] };
}

/**
 * Routes the client's requests through `rewriteCodePushUri` with the switch as it stands when the
 * request is opened. Requests to other hosts are left exactly as they are.
 */
export function patchProxyHttpClient(client: HttpClient): void {
  client.rewriteUrls(redirectRequestUrl);
}

/** The full URL of a request (base URL, path and query joined) as it must be sent. */
function redirectRequestUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text; // Relative or malformed: not addressed to any host we know.
  }
  const rewrite = rewriteCodePushUri(url, codePushEnabled);
  if (rewrite.url === url) return text;
  for (const line of rewrite.logLines) logDiagnostic(overrideTag, line);
  return rewrite.url.href;
}

/**
 * Installs the redirection for every HTTP client created from now on. Start-up calls it first, before
 * anything builds a client. Returns the uninstaller.
 */
export function installPatchHttpOverrides(): () => void {
  return addHttpClientHook(patchProxyHttpClient);
}

/** Start-up: takes the switch from the stored record; without a record the switch keeps its value. */
export function readCodePushSwitchRecord(fileCache: JsonFileCache): void {
  const record = fileCache.readRaw(codePushSwitchCacheKey);
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return;
  codePushEnabled = asJsonMap(record).enabled === true;
}

/** What the switch refresh needs of the REST client. */
export interface CodePushSwitchApi {
  getObject(path: string, options?: { authRequired?: boolean }): Promise<Record<string, unknown>>;
}

/**
 * Asks the server for the switch and stores the answer. On only when the document's switch member
 * is an object whose "enabled" is the boolean true. Never fails: any failure leaves the switch and
 * the record as they were.
 */
export async function refreshCodePushSwitch(api: CodePushSwitchApi, fileCache: JsonFileCache): Promise<void> {
  let enabled: boolean;
  try {
    const data = await api.getObject(`/app-config/${codePushSwitchName}`, { authRequired: false });
    enabled = asJsonMap(data[codePushSwitchName]).enabled === true;
  } catch (error) {
    log('refresh failed', error);
    return;
  }
  codePushEnabled = enabled;
  fileCache.write(codePushSwitchCacheKey, { enabled });
}
