/*
 * Checks which links may leave the app and what launching them answers. The first table covers the
 * rules per scheme; the launch tests then use a fake launcher that records opened links, so a
 * refusal shows as an empty record. A refused link, a negative platform answer and a platform
 * error all end in false.
 */
import { setDiagnosticSink } from '../../base/logger';
import { FakeExternalLauncher } from '../../platform/external-launcher/fake';
import { isAllowedExternalLaunchUrl, launchExternalUrl } from './external-launch';

describe('isAllowedExternalLaunchUrl', () => {
  // Each scheme has its own condition: 'https:example.com' has no authority and so no host,
  // 'id=%20' decodes to a blank id, and 'idx12' is not "id" followed by digits alone.
  it.each([
    ['https://example.com/a?b=1', true],
    ['  HTTP://Example.com  ', true],
    ['http://', false],
    ['http:///path', false],
    ['https:example.com', false],
    ['https://exa mple.com/', false],
    ['https://example.com:80x/', false],
    ['market://details?id=com.tq.fpv', true],
    ['MARKET://DETAILS?id=%20com.tq.fpv', true],
    ['market://details?id=%20', false],
    ['market://details', false],
    ['market://search?id=com.tq.fpv', false],
    ['itms-apps://apps.apple.com/cn/app/tq/id123456', true],
    ['itms-apps://ITUNES.apple.com/app/id9', true],
    ['itms-apps://apps.apple.com/app/tq', false],
    ['itms-apps://apps.apple.com/app/idx12', false],
    ['itms-apps://store.example/app/id123', false],
    ['mailto:pilot@example.com', false],
    ['tel:10086', false],
    ['javascript:alert(1)', false],
    ['/square/post/1', false],
    ['', false],
  ])('%j -> %s', (text, allowed) => {
    expect(isAllowedExternalLaunchUrl(text)).toBe(allowed);
  });
});

describe('launchExternalUrl', () => {
  it('opens an allowed link, trimmed, and answers what the platform answers', async () => {
    const launcher = new FakeExternalLauncher();
    expect(await launchExternalUrl(' https://example.com/x ', launcher)).toBe(true);
    launcher.result = false;
    expect(await launchExternalUrl('market://details?id=com.tq.fpv', launcher)).toBe(false);
    // Both links are recorded, the second too, since its false came from the platform and not from
    // a refusal.
    expect(launcher.opened).toEqual(['https://example.com/x', 'market://details?id=com.tq.fpv']);
  });

  it('never calls the platform for a refused link', async () => {
    const launcher = new FakeExternalLauncher();
    expect(await launchExternalUrl('tel:10086', launcher)).toBe(false);
    expect(await launchExternalUrl('http://', launcher)).toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  it('answers false and logs without the URL when the platform fails', async () => {
    const lines: string[] = [];
    // The setter returns the previous sink; restoring it in the finally block keeps a failed
    // expectation from leaving this one installed for later tests.
    const previous = setDiagnosticSink((line) => lines.push(line));
    try {
      const failing = new FakeExternalLauncher();
      failing.openExternal = () => Promise.reject(new Error('no activity'));
      expect(await launchExternalUrl('https://example.com/?token=secret', failing)).toBe(false);
    } finally {
      setDiagnosticSink(previous);
    }
    expect(lines[0]).toMatch(/^\[launchExternalUrl\] open failed: no activity/);
    // The token sits in the query, so finding it in a line would mean the URL had been logged.
    expect(lines.join('\n')).not.toContain('secret');
  });
});
