import type { SolarIconData } from '../../../shared/icons/solar-icon-data';

/*
 * Two drawings the Solar set lacks, in its line style (24 × 24, stroke 1.5, "currentColor"). The
 * battery outline is the one of Solar's battery icons (480 Design, CC BY 4.0) with no charge bar.
 */

/** A wrench in a circle: a battery's maintenance is due. */
export const wrenchCircleLinear: SolarIconData = {
  name: 'tq:wrench-circle-linear',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="1.5"><circle cx="12" cy="12" r="9.5"/><path d="M16.3 9.2a2.8 2.8 0 0 1-3.4 3.4l-3.6 3.6a1 1 0 0 1-1.5-1.5l3.6-3.6a2.8 2.8 0 0 1 3.4-3.4l-1.5 1.5.3 1.2 1.2.3z"/></g></svg>',
};

/** An empty battery: it has been kept flat for too long. */
export const batteryEmptyLinear: SolarIconData = {
  name: 'tq:battery-empty-linear',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="1.5"><path d="M10 20H11.5C15.2712 20 17.1569 20 18.3284 18.8284C19.5 17.6569 19.5 15.7712 19.5 12C19.5 8.22876 19.5 6.34315 18.3284 5.17157C17.1569 4 15.2712 4 11.5 4H10C6.22876 4 4.34315 4 3.17157 5.17157C2 6.34315 2 8.22876 2 12C2 15.7712 2 17.6569 3.17157 18.8284C4.34315 20 6.22876 20 10 20Z"/><path d="M20 10V14C20.9428 14 21.4142 14 21.7071 13.7071C22 13.4142 22 12.9428 22 12C22 11.0572 22 10.5858 21.7071 10.2929C21.4142 10 20.9428 10 20 10Z"/></g></svg>',
};
