import type { SolarIconData } from '../../../../shared/icons/solar-icon-data';

/**
 * Icons of the fly-point maps, drawn in the manner of the Solar line set (24-unit box, round caps,
 * "currentColor" everywhere so the CSS colour tints them).
 */
function icon(name: string, body: string): SolarIconData {
  return {
    name: `tq:${name}`,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`,
  };
}

const stroke =
  'fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="1.6"';

export const flyPointMapIcons = Object.freeze({
  zoomIn: icon('map-zoom-in', `<path ${stroke} stroke-width="2" d="M6 12h12M12 6v12"/>`),
  zoomOut: icon('map-zoom-out', `<path ${stroke} stroke-width="2" d="M6 12h12"/>`),
  layersFilled: icon(
    'map-layers-bold',
    '<path fill="currentColor" d="M12 3.2 21 8l-9 4.8L3 8z"/><path fill="currentColor" opacity="0.6" d="m5.2 11.2 6.8 3.6 6.8-3.6L21 12.4l-9 4.8-9-4.8z"/><path fill="currentColor" opacity="0.4" d="m5.2 15.6 6.8 3.6 6.8-3.6L21 16.8l-9 4.8-9-4.8z"/>',
  ),
  layersOff: icon(
    'map-layers-off-linear',
    `<path ${stroke} d="M12 3.2 21 8l-9 4.8L3 8zM3 12.4l9 4.8 9-4.8M3 16.8l9 4.8 9-4.8"/><path ${stroke} stroke-width="1.8" d="M4 3l16 18"/>`,
  ),
  close: icon('map-close-linear', `<path ${stroke} stroke-width="1.8" d="m7 7 10 10M17 7 7 17"/>`),
  brokenImage: icon(
    'map-broken-image-linear',
    `<path ${stroke} d="M4 15V6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v5M20 15v3a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-1"/><path ${stroke} d="m4 15 4-4 3 3 2-2M14 20l2-4 4-1M9 8.5h.01"/>`,
  ),
  myLocation: icon(
    'map-my-location-linear',
    `<circle ${stroke} cx="12" cy="12" r="6.5"/><circle fill="currentColor" cx="12" cy="12" r="2.6"/><path ${stroke} d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3"/>`,
  ),
  fullscreen: icon(
    'map-fullscreen-linear',
    `<path ${stroke} stroke-width="1.8" d="M4 9V5a1 1 0 0 1 1-1h4M15 4h4a1 1 0 0 1 1 1v4M20 15v4a1 1 0 0 1-1 1h-4M9 20H5a1 1 0 0 1-1-1v-4"/>`,
  ),
  hourglass: icon(
    'map-hourglass-linear',
    `<path ${stroke} d="M7 3h10M7 21h10M8 3v3.5a4 4 0 0 0 1.6 3.2L12 12l2.4-2.3A4 4 0 0 0 16 6.5V3M8 21v-3.5a4 4 0 0 1 1.6-3.2L12 12l2.4 2.3a4 4 0 0 1 1.6 3.2V21"/>`,
  ),
  navigation: icon(
    'map-navigation-bold',
    '<path fill="currentColor" d="M20.2 3.8 3.9 10.6c-.8.3-.7 1.5.1 1.7l6.5 1.2 1.2 6.5c.2.8 1.4.9 1.7.1z"/>',
  ),
});
