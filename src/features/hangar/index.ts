// What other features may use of the hangar: its configuration record and the own lists' repository.
export { HangarConfigItem, type HangarConfigItemFields } from './model/hangar-config-item';
export { HangarRepository, hangarPageSize } from './data/hangar-repository';
