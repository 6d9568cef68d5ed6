import type { SolarIconData } from '../../../shared/icons/solar-icon-data';

/** Three dots on the 24 × 24 grid in "currentColor", like the Solar set (see square-icons.ts). */
export const menuDotsBold: SolarIconData = {
  name: 'tq:menu-dots-bold',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="5" cy="12" r="2" fill="currentColor"/><circle cx="12" cy="12" r="2" fill="currentColor"/><circle cx="19" cy="12" r="2" fill="currentColor"/></svg>',
};
