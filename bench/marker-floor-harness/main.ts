// The floor of the marker bench: a bare page that draws the same avatars with the same pin artwork
// onto canvases, the plain way, on its own thread: the frame decoded once, every avatar fetched,
// decoded, cropped to cover the frame's round window and painted, each canvas put on the page.
// "?avatars=<origin>&count=100&size=104" (logical size; drawn at the screen's pixel ratio).
import { avatarPinFrameSvg } from '../../src/features/fly-point/presentation/map/fly-point-marker-artwork';

const query = new URLSearchParams(location.search);
const avatars = query.get('avatars') ?? '';
const count = Number(query.get('count') ?? 100);
const size = Number(query.get('size') ?? 104);
const ratio = window.devicePixelRatio || 1;
const edge = Math.ceil(size * ratio);

function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  return image.decode().then(() => image);
}

async function pin(frame: HTMLImageElement, index: number): Promise<void> {
  const response = await fetch(`${avatars}/avatars/${index}.jpg`, { mode: 'cors', credentials: 'omit' });
  const avatar = await createImageBitmap(await response.blob());
  const canvas = document.createElement('canvas');
  canvas.width = edge;
  canvas.height = edge;
  const context = canvas.getContext('2d')!;
  context.scale(ratio, ratio);
  context.drawImage(frame, 0, 0, size, size);
  const cx = size / 2;
  const cy = 0.34 * size;
  const radius = 0.22 * size;
  const side = Math.min(avatar.width, avatar.height);
  context.save();
  context.beginPath();
  context.arc(cx, cy, radius, 0, Math.PI * 2);
  context.clip();
  context.drawImage(
    avatar,
    (avatar.width - side) / 2,
    (avatar.height - side) / 2,
    side,
    side,
    cx - radius,
    cy - radius,
    2 * radius,
    2 * radius,
  );
  context.restore();
  avatar.close();
  document.body.append(canvas);
}

const start = performance.now();
const frame = await loadImage(URL.createObjectURL(new Blob([avatarPinFrameSvg], { type: 'image/svg+xml' })));
await Promise.all(Array.from({ length: count }, (_, index) => pin(frame, index)));
requestAnimationFrame(() => {
  (window as unknown as { __floorMs: number }).__floorMs = performance.now() - start;
});
