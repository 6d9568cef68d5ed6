import type { SolarIconData } from '../../../shared/icons/solar-icon-data';

// The battery pages' own line icons, drawn on the 24-unit grid of the Solar set so they sit beside
// its icons at the same weight.

export const batteryBoltIcon: SolarIconData = {
  name: 'tq:battery-bolt',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="none" stroke="currentColor" stroke-linejoin="round" stroke-width="1.6" d="M13.5 2.5L5 13.5H11.5L10.5 21.5L19 10.5H12.5L13.5 2.5Z"/></svg>',
};

export const batteryTakeOffIcon: SolarIconData = {
  name: 'tq:battery-take-off',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="1.5"><path d="M3 20.5H21"/><path d="M4.5 12.5L7 15.5L19.5 11.5C20.6 11.15 21.2 10 20.85 8.9C20.5 7.8 19.35 7.2 18.25 7.55L14 8.9L8.5 4.5L6.5 5.15L10 10.1L6.3 11.3L4.6 10L3 10.5L4.5 12.5Z"/></g></svg>',
};

export const batterySpannerIcon: SolarIconData = {
  name: 'tq:battery-spanner',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="1.5"><circle cx="12" cy="12" r="10"/><path d="M14.8 7.2A2.8 2.8 0 0 0 11.2 10.8L7.5 14.5A1.4 1.4 0 0 0 9.5 16.5L13.2 12.8A2.8 2.8 0 0 0 16.8 9.2L15.2 10.8L13.6 10.4L13.2 8.8L14.8 7.2Z"/></g></svg>',
};

export const batteryWarningIcon: SolarIconData = {
  name: 'tq:battery-warning',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="1.5"><path d="M10.27 4.1C11.04 2.77 12.96 2.77 13.73 4.1L21.46 17.5C22.23 18.83 21.27 20.5 19.73 20.5H4.27C2.73 20.5 1.77 18.83 2.54 17.5L10.27 4.1Z"/><path d="M12 9V13.5"/><path d="M12 16.75V17"/></g></svg>',
};

export const batteryShieldIcon: SolarIconData = {
  name: 'tq:battery-shield',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="none" stroke="currentColor" stroke-linejoin="round" stroke-width="1.5" d="M12 2.5L4 5.5V11.2C4 16 7.4 20.3 12 21.5C16.6 20.3 20 16 20 11.2V5.5L12 2.5Z"/></svg>',
};

export const batteryCloseIcon: SolarIconData = {
  name: 'tq:battery-close',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="1.6" d="M6 6L18 18M18 6L6 18"/></svg>',
};

export const batteryPlusIcon: SolarIconData = {
  name: 'tq:battery-plus',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="1.8" d="M12 5V19M5 12H19"/></svg>',
};

export const batteryMinusIcon: SolarIconData = {
  name: 'tq:battery-minus',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="1.8" d="M5 12H19"/></svg>',
};
