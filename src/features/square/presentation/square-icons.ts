import type { SolarIconData } from '../../../shared/icons/solar-icon-data';

/*
 * The square's own glyphs that the Solar subset lacks, drawn on the 24 × 24 grid in "currentColor"
 * like the rest of the set.
 */

// The three dots of the first screen's card buttons live apart, so that screen carries only them.
export { menuDotsBold } from './menu-dots-icon';

export const playBold: SolarIconData = {
  name: 'tq:play-bold',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="currentColor" d="M8 5.6c0-1.1 1.2-1.8 2.2-1.2l9.2 5.6c.9.6.9 2 0 2.5l-9.2 5.6c-1 .6-2.2-.1-2.2-1.2z"/></svg>',
};

export const pauseBold: SolarIconData = {
  name: 'tq:pause-bold',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="6" y="5" width="4" height="14" rx="1.4" fill="currentColor"/><rect x="14" y="5" width="4" height="14" rx="1.4" fill="currentColor"/></svg>',
};

export const pinBold: SolarIconData = {
  name: 'tq:pin-bold',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="currentColor" d="M14.6 2.8a1 1 0 0 1 1.5 0l5.1 5.1a1 1 0 0 1 0 1.5l-1.4 1.3a1 1 0 0 1-1.1.2l-1.3-.5-3.1 3.1.4 2.6a1 1 0 0 1-.3.9l-1 1a1 1 0 0 1-1.4 0l-2.9-2.9-4.5 4.5a.9.9 0 0 1-1.3-1.3l4.5-4.5-2.9-2.9a1 1 0 0 1 0-1.4l1-1a1 1 0 0 1 .9-.3l2.6.4 3.1-3.1-.5-1.3a1 1 0 0 1 .2-1.1z"/></svg>',
};
