/*
 * Checks the icon registry against a fixed list of identifiers and the SVG text against the
 * installed Solar icon package, then the markup that the component renders. Each listed name is
 * looked up in the registry, drawn and tested for colour and view box; names with the "solar:"
 * prefix are also compared with the package's own drawing. The parsed package file is shared
 * between those comparisons.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { render, screen } from '@testing-library/react';
import { SolarIcon } from './solar-icon';
import { appIconByName } from './solar-icon-registry';
import { heartBold } from './solar-icon-set';

const listedIcons = [
  'solar:alt-arrow-left-linear',
  'solar:alt-arrow-right-linear',
  'solar:add-circle-linear',
  'solar:battery-charge-linear',
  'solar:bell-linear',
  'solar:black-hole-line-duotone',
  'solar:camera-linear',
  'solar:chat-round-line-linear',
  'solar:check-circle-bold',
  'solar:clipboard-check-linear',
  'solar:close-circle-linear',
  'solar:cloud-cross-linear',
  'solar:compass-linear',
  'solar:cpu-linear',
  'solar:emoji-funny-circle-linear',
  'solar:eye-closed-linear',
  'solar:eye-linear',
  'solar:filter-outline',
  'solar:gallery-add-linear',
  'solar:gallery-linear',
  'solar:gallery-remove-linear',
  'solar:heart-bold',
  'solar:heart-linear',
  'solar:info-circle-linear',
  'solar:link-linear',
  'solar:lock-password-linear',
  'solar:magic-stick-3-bold',
  'solar:magic-stick-3-linear',
  'solar:magnifer-linear',
  'solar:map-point-linear',
  'solar:minus-circle-linear',
  'solar:refresh-linear',
  'solar:settings-linear',
  'solar:share-linear',
  'solar:shield-warning-linear',
  'solar:smartphone-linear',
  'solar:star-bold',
  'solar:star-linear',
  'solar:trash-bin-2-linear',
  'solar:user-rounded-linear',
  'solar:widget-linear',
  'solar:widget-add-linear',
  'tq:publish-plus-linear',
];

interface IconSet {
  icons: Record<string, { body: string }>;
  aliases: Record<string, { parent: string }>;
}

/**
 * Filled by the first lookup and then reused, so the JSON file is read and parsed once for the
 * whole run of parameterised tests.
 */
let publishedSet: IconSet | undefined;

function publishedBody(name: string): string {
  const require = createRequire(import.meta.url);
  const set = (publishedSet ??= JSON.parse(
    readFileSync(require.resolve('@iconify-json/solar/icons.json'), 'utf8'),
  ) as IconSet);
  let key = name.replace(/^solar:/, '');
  // An alias has no body of its own, so the key moves to its parent until it names a real icon. A
  // name that is neither icon nor alias throws here and fails the test.
  while (!set.icons[key]) key = set.aliases[key]!.parent;
  return set.icons[key]!.body;
}

describe('SolarIcon', () => {
  it('has all 43 listed icons', () => {
    expect(listedIcons).toHaveLength(43);
    // Comparing the missing names with an empty list makes a failure print which icons are absent.
    expect(listedIcons.filter((name) => !appIconByName(name))).toEqual([]);
  });

  it.each(listedIcons)('draws %s in one colour on a 24 x 24 box', (name) => {
    const icon = appIconByName(name)!;
    const { container } = render(<SolarIcon icon={icon} size={20} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.querySelector('path, circle, rect, ellipse')).not.toBeNull();
    // The pattern needs the equals sign right after the word, so stroke-width="1.8" is not taken
    // for a paint. For "tq:publish-plus-linear" it finds "none" and "currentColor"; dropping
    // "none" leaves the one expected value. An icon with no paint at all fails too, as its set is
    // empty.
    const paints = [...icon.svg.matchAll(/(?:fill|stroke)="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(paints.filter((paint) => paint !== 'none'))).toEqual(new Set(['currentColor']));
  });

  // The "tq:" icons are not part of the Solar package, so they have no published body to compare.
  it.each(listedIcons.filter((name) => name.startsWith('solar:')))(
    'keeps the published SVG text of %s',
    (name) => {
      // The package stores only the inner markup, hence a containment check rather than equality
      // with the full svg element.
      expect(appIconByName(name)!.svg).toContain(publishedBody(name));
    },
  );

  it('is hidden from assistive technology unless labelled', () => {
    const { rerender, container } = render(<SolarIcon icon={heartBold} size={24} />);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('img')).toBeNull();

    rerender(<SolarIcon icon={heartBold} size={24} semanticLabel="喜欢" color="#ff3b30" />);
    const image = screen.getByRole('img', { name: '喜欢' });
    expect(image).toHaveStyle({ width: '24px', height: '24px', color: '#ff3b30' });
  });
});
