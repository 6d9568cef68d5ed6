import type { DevContext, DevRouteModule } from '../../context';
import { fail } from '../../envelope';

/**
 * Pictures for the seeded content, drawn on the fly as SVG so that nothing is downloaded or checked
 * in: covers and photos (a sky, hills and a quad), avatars and category icons. The name only seeds
 * the colours and shapes; it is never written into the picture.
 */

const namePattern = /^([a-z0-9][a-z0-9-]{0,63})(?:\.svg)?$/;

/** The absolute URL of a generated picture, as the seeded records carry it. */
export function devImageUrl(ctx: Pick<DevContext, 'apiOrigin'>, name: string): string {
  return `${ctx.apiOrigin}/api/v1/dev-images/${name}.svg`;
}

/** A stored picture as its URL: a seeded picture name is drawn here, an uploaded URL stays as it is. */
export function devPictureUrl(ctx: Pick<DevContext, 'apiOrigin'>, picture: string): string {
  if (picture === '') return '';
  return /^https?:\/\//.test(picture) ? picture : devImageUrl(ctx, picture);
}

/** FNV-1a, so the same name always draws the same picture. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function randomFrom(seed: number): () => number {
  let state = seed || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 10000) / 10000;
  };
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360} ${s}% ${l}%)`;

function quad(cx: number, cy: number, size: number, color: string): string {
  const arm = size * 0.9;
  const rotor = size * 0.42;
  const ends = [
    [-arm, -arm],
    [arm, -arm],
    [-arm, arm],
    [arm, arm],
  ] as const;
  const arms = ends
    .map(
      ([dx, dy]) =>
        `<line x1="${cx}" y1="${cy}" x2="${cx + dx}" y2="${cy + dy}" stroke="${color}" stroke-width="${size * 0.16}" stroke-linecap="round"/>`,
    )
    .join('');
  const rotors = ends
    .map(
      ([dx, dy]) =>
        `<circle cx="${cx + dx}" cy="${cy + dy}" r="${rotor}" fill="none" stroke="${color}" stroke-width="${size * 0.07}" opacity="0.85"/>`,
    )
    .join('');
  return `${arms}${rotors}<rect x="${cx - size * 0.3}" y="${cy - size * 0.22}" width="${size * 0.6}" height="${size * 0.44}" rx="${size * 0.1}" fill="${color}"/>`;
}

function sceneSvg(name: string): string {
  const random = randomFrom(hash(name));
  const hue = random() * 360;
  const dusk = random() > 0.6;
  const skyTop = dusk ? hsl(hue + 200, 55, 28) : hsl(200 + random() * 30, 70, 62);
  const skyBottom = dusk ? hsl(hue + 20, 80, 62) : hsl(190 + random() * 20, 60, 88);
  const hills = [0, 1, 2]
    .map((layer) => {
      const base = 230 + layer * 45;
      let points = `0,360 0,${base}`;
      for (let x = 0; x <= 640; x += 80) points += ` ${x},${base - random() * (70 - layer * 15)}`;
      points += ' 640,360';
      return `<polygon points="${points}" fill="${hsl(hue + 90 + layer * 12, 30 + layer * 8, 36 - layer * 8)}"/>`;
    })
    .join('');
  const sunX = 80 + random() * 480;
  const quadX = 140 + random() * 360;
  const quadY = 90 + random() * 80;
  const trail = `<path d="M${quadX - 260} ${quadY + 120} Q ${quadX - 120} ${quadY - 40} ${quadX - 30} ${quadY}" fill="none" stroke="white" stroke-opacity="0.55" stroke-width="4" stroke-dasharray="10 8"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${70 + random() * 40}" r="${26 + random() * 18}" fill="${dusk ? '#ffd27a' : '#fff6c8'}" opacity="0.9"/>
${hills}${trail}${quad(quadX, quadY, 26 + random() * 12, '#1f2933')}
</svg>`;
}

function avatarSvg(name: string): string {
  const random = randomFrom(hash(name));
  const hue = random() * 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 62)}"/><stop offset="1" stop-color="${hsl(hue + 40, 70, 48)}"/></linearGradient></defs>
<rect width="128" height="128" fill="url(#bg)"/>
<circle cx="64" cy="52" r="24" fill="#fff" opacity="0.92"/>
<path d="M20 128 C 24 92, 104 92, 108 128 Z" fill="#fff" opacity="0.92"/>
<rect x="42" y="44" width="44" height="14" rx="7" fill="${hsl(hue + 180, 40, 25)}"/>
</svg>`;
}

function iconSvg(name: string): string {
  const random = randomFrom(hash(name));
  const hue = random() * 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="22" fill="${hsl(hue, 75, 55)}"/>
${quad(48, 48, 18, '#ffffff')}
</svg>`;
}

/** The picture for a name: "avatar-..." and "icon-..." have their own look, everything else is a scene. */
export function drawDevImage(name: string): string {
  if (name.startsWith('avatar-')) return avatarSvg(name);
  if (name.startsWith('icon-')) return iconSvg(name);
  return sceneSvg(name);
}

const register: DevRouteModule = (api) => {
  api.get('/dev-images/:name', (c) => {
    const match = namePattern.exec(c.req.param('name'));
    if (!match?.[1]) return fail(c, 404, 404, 'not found');
    return c.body(drawDevImage(match[1]), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
      // The pictures hold no script; a browser that opens one directly must not run any either.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
  });
};

export default register;
