// @vitest-environment node
// Real local HTTP servers: the probe and the document request go over loopback with Node's fetch.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { setDiagnosticSink } from '../../base/logger';
import { ShellRemoteConfigService } from './shell-remote-config-service';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface TestServer {
  readonly port: number;
  readonly origin: string;
  readonly requests: IncomingMessage[];
  close(): Promise<void>;
}

const servers: TestServer[] = [];

async function startServer(handler: Handler, port = 0): Promise<TestServer> {
  const requests: IncomingMessage[] = [];
  const server: Server = createServer((request, response) => {
    requests.push(request);
    handler(request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  const started: TestServer = {
    port: actual,
    origin: `http://127.0.0.1:${actual}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  servers.push(started);
  return started;
}

function isClosed(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** A dev server on an ephemeral port whose port below is free, so the scan must step over it. */
async function startDevServerAboveFreePort(): Promise<TestServer> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const server = await startServer((_, response) => response.writeHead(404).end('not here'));
    if (server.port > 1024 && (await isClosed(server.port - 1))) return server;
    await server.close();
  }
  throw new Error('no free port pair found');
}

function json(body: unknown, status = 200): Handler {
  return (_, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** A document server; the app's fallback host is a production host, so no probe runs. */
async function resolveDocument(body: unknown, status = 200, defaultHost = 'https://h5.example.com') {
  const server = await startServer(json(body, status));
  const config = await new ShellRemoteConfigService().resolve(
    'device-1',
    defaultHost,
    `${server.origin}/mobile-shell-config.json`,
  );
  return { config, server };
}

let diagnostics: string[] = [];
beforeEach(() => {
  diagnostics = [];
  const previous = setDiagnosticSink((line) => diagnostics.push(line));
  return () => {
    setDiagnosticSink(previous);
  };
});

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe('ShellRemoteConfigService.resolve: fallback', () => {
  it('raises the state error for a default host that does not normalise', async () => {
    await expect(new ShellRemoteConfigService().resolve('', '  https://  ', '')).rejects.toThrow(
      'Invalid default web host:   https://  ',
    );
  });

  it('gives the fallback without any request when the configuration URL is empty or not a URL', async () => {
    for (const url of ['', '   ', 'not a url']) {
      const config = await new ShellRemoteConfigService().resolve('d', 'H5.Example.com', url);
      expect(config).toMatchObject({
        origin: 'https://h5.example.com',
        configVersion: 'local',
        source: 'fallback',
      });
      expect([...config.allowedHosts]).toEqual(['h5.example.com']);
    }
  });

  it.each([
    ['a 404', json({ defaultHost: 'https://m.example.com' }, 404)],
    ['a 500', json({}, 500)],
    ['malformed JSON', json('{"defaultHost": ')],
  ])('%s gives the fallback configuration', async (_, handler) => {
    const server = await startServer(handler);
    const config = await new ShellRemoteConfigService().resolve('d', 'https://h5.example.com', server.origin);
    expect(config).toMatchObject({
      origin: 'https://h5.example.com',
      configVersion: 'local',
      source: 'fallback',
    });
    expect(
      diagnostics.some((line) => line.startsWith('[ShellRemoteConfigService] remote config failed')),
    ).toBe(true);
  });

  it('a document that times out gives the fallback configuration', async () => {
    const server = await startServer(() => {
      // Never answers.
    });
    const config = await new ShellRemoteConfigService({ timeoutMs: 150 }).resolve(
      'd',
      'https://h5.example.com',
      server.origin,
    );
    expect(config).toMatchObject({ origin: 'https://h5.example.com', source: 'fallback' });
  });

  it('sends X-Device-ID only when there is a device id', async () => {
    const server = await startServer(json({}));
    const service = new ShellRemoteConfigService();
    await service.resolve('device-42', 'https://h5.example.com', server.origin);
    await service.resolve('', 'https://h5.example.com', server.origin);
    expect(server.requests.map((request) => request.headers['x-device-id'])).toEqual([
      'device-42',
      undefined,
    ]);
  });
});

describe('ShellRemoteConfigService.resolve: remote document', () => {
  it('selects the first enabled candidate and still allows a disabled one', async () => {
    const { config } = await resolveDocument({
      hostCandidates: [
        { host: 'https://old.example.com', enabled: false },
        { host: 'https://new.example.com', enabled: true },
      ],
      configVersion: '2026.01',
    });
    expect(config).toMatchObject({
      origin: 'https://new.example.com',
      configVersion: '2026.01',
      source: 'remote',
    });
    expect([...config.allowedHosts].sort()).toEqual(['h5.example.com', 'new.example.com', 'old.example.com']);
    expect(config.isAllowedUri('https://old.example.com/square')).toBe(true);
  });

  it('lets forceHost win over defaultHost, which is then not allowed', async () => {
    const { config } = await resolveDocument({
      forceHost: 'force.example.com',
      defaultHost: 'https://default.example.com',
      hostCandidates: [{ host: 'https://candidate.example.com', enabled: true }],
    });
    expect(config.origin).toBe('https://force.example.com');
    expect(config.isAllowedUri('https://default.example.com/')).toBe(false);
    expect(config.isAllowedUri('https://candidate.example.com/')).toBe(true);
  });

  it('lets defaultHost win over the candidates', async () => {
    const { config } = await resolveDocument({
      defaultHost: 'https://default.example.com',
      hostCandidates: [{ host: 'https://candidate.example.com', enabled: true }],
    });
    expect(config.origin).toBe('https://default.example.com');
  });

  it.each([
    [true, true],
    ['TRUE', true],
    [' True ', true],
    [1, false],
    ['yes', false],
    [null, false],
  ])('reads enabled %j as %s', async (enabled, counts) => {
    const { config } = await resolveDocument({
      hostCandidates: [
        { host: 'https://one.example.com', enabled },
        { host: 'https://two.example.com', enabled: true },
      ],
    });
    expect(config.origin).toBe(counts ? 'https://one.example.com' : 'https://two.example.com');
  });

  it('reads a host without a scheme as https and keeps its port', async () => {
    const { config } = await resolveDocument({ defaultHost: 'M.Example.com:8443/index.html' });
    expect(config.origin).toBe('https://m.example.com:8443');
    expect(config.isAllowedUri('https://m.example.com:8443/me')).toBe(true);
  });

  it('an empty document or one whose hosts do not normalise keeps the base, with source "remote"', async () => {
    const { config } = await resolveDocument({ forceHost: '  ', hostCandidates: [{ host: '' }, 'x', 3] });
    expect(config).toMatchObject({
      origin: 'https://h5.example.com',
      configVersion: 'local',
      source: 'remote',
    });
    expect([...config.allowedHosts]).toEqual(['h5.example.com']);
  });

  it('reads a document that is a JSON list as an empty one', async () => {
    const { config } = await resolveDocument([{ forceHost: 'https://x.example.com' }]);
    expect(config).toMatchObject({ origin: 'https://h5.example.com', source: 'remote' });
  });
});

describe('ShellRemoteConfigService.resolve: hosts that would receive tokens', () => {
  it('ignores plain-http and other-scheme hosts of the document in production', async () => {
    const { config } = await resolveDocument({
      forceHost: 'http://plain.example.com',
      defaultHost: 'ftp://files.example.com',
      hostCandidates: [
        { host: 'http://127.0.0.1:8788', enabled: true },
        { host: 'http://old.example.com', enabled: false },
        { host: 'https://secure.example.com', enabled: true },
      ],
    });
    expect(config.origin).toBe('https://secure.example.com');
    expect([...config.allowedHosts].sort()).toEqual(['h5.example.com', 'secure.example.com']);
    expect(config.isAllowedUri('http://secure.example.com/')).toBe(false);
    expect(diagnostics).toContain(
      '[ShellRemoteConfigService] insecure remote host ignored: http://plain.example.com',
    );
  });

  it('accepts plain-http loopback hosts when the build itself points at a loopback host', async () => {
    const documentServer = await startServer(
      json({
        defaultHost: 'http://localhost:8788',
        hostCandidates: [{ host: 'http://lan.example.com', enabled: true }],
      }),
    );
    // Port 1 is never a dev server; the probe finds nothing and the base stays.
    const config = await new ShellRemoteConfigService().resolve(
      'd',
      'http://127.0.0.1:1',
      documentServer.origin,
    );
    expect(config.origin).toBe('http://localhost:8788');
    expect(config.isAllowedUri('http://localhost:8788/me')).toBe(true);
    expect(config.isAllowedUri('http://127.0.0.1:1/me')).toBe(true);
    expect(config.isAllowedUri('http://lan.example.com/')).toBe(false);
  });
});

describe('ShellRemoteConfigService.resolve: local dev server probe', () => {
  const noScan = { first: 1, last: 1 };

  it('finds a dev server on a later port of the candidate range', async () => {
    const devServer = await startDevServerAboveFreePort();
    const freePort = devServer.port - 1;
    const service = new ShellRemoteConfigService({
      localDevPorts: { first: freePort, last: devServer.port + 2 },
    });

    const config = await service.resolve('d', `http://127.0.0.1:${freePort}`, '');

    expect(config).toMatchObject({ origin: devServer.origin, source: 'fallback', configVersion: 'local' });
    expect(config.isAllowedUri(`${devServer.origin}/square`)).toBe(true);
    // A 404 answer still means a server is there.
    expect(devServer.requests).toHaveLength(1);
  });

  it.each([
    ['below', (free: number) => ({ first: free + 1, last: free + 3 })],
    ['above', (free: number) => ({ first: free - 3, last: free - 1 })],
  ])('tries no other port when the fallback port is %s the range', async (_, rangeFor) => {
    const devServer = await startDevServerAboveFreePort();
    const freePort = devServer.port - 1;
    const config = await new ShellRemoteConfigService({ localDevPorts: rangeFor(freePort) }).resolve(
      'd',
      `http://127.0.0.1:${freePort}`,
      '',
    );
    expect(config.origin).toBe(`http://127.0.0.1:${freePort}`);
    expect(devServer.requests).toHaveLength(0);
  });

  it('switches to the preferred fallback when the local host does not answer', async () => {
    const config = await new ShellRemoteConfigService({ localDevPorts: noScan }).resolve(
      'd',
      'http://127.0.0.1:1',
      '',
      'http://10.0.2.2:5173/index.html',
    );
    expect(config).toMatchObject({ origin: 'http://10.0.2.2:5173', source: 'fallback' });
    expect([...config.allowedHosts].sort()).toEqual(['10.0.2.2', '127.0.0.1']);
  });

  it('counts a 5xx answer as no server', async () => {
    const broken = await startServer((_, response) => response.writeHead(503).end());
    const config = await new ShellRemoteConfigService({ localDevPorts: noScan }).resolve(
      'd',
      broken.origin,
      '',
      'http://10.0.2.2:5173',
    );
    expect(config.origin).toBe('http://10.0.2.2:5173');
  });

  it('keeps the reachable local host over the preferred fallback', async () => {
    const devServer = await startServer((_, response) => response.writeHead(200).end('ok'));
    const config = await new ShellRemoteConfigService({ localDevPorts: noScan }).resolve(
      'd',
      devServer.origin,
      '',
      'http://10.0.2.2:5173',
    );
    expect(config.origin).toBe(devServer.origin);
  });
});
