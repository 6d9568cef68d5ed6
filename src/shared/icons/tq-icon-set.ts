import type { SolarIconData } from './solar-icon-data';

/** The publish tab's plus: two round-capped strokes through the centre, drawn like the Solar line icons. */
export const publishPlusLinear: SolarIconData = {
  name: 'tq:publish-plus-linear',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="1.8" d="M6.5 12H17.5M12 6.5V17.5"/></svg>',
};
