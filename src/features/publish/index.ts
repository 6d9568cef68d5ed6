// What other features may use of publishing: the publish pages to open and the comparison picker.
export {
  configPublishPage,
  crashPublishPage,
  escMelodyPublishPage,
  postPublishPage,
} from './presentation/publish-pages';
export { VsConfigSummary } from './model/vs-config-summary';
/** The comparison picker page, loaded on first use. */
export const loadVsConfigPickerPage = () => import('./presentation/vs-config-picker/vs-config-picker-page');
