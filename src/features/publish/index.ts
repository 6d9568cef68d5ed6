// What other features may use of publishing: the frame-size text, the melody format and its
// synthesiser (loaded on first use), and the publish pages to open.
export { formatFrameSizeText } from './model/format-frame-size-text';
export {
  EscMelodyFormat,
  EscMelodyNote,
  EscMelodyParseResult,
} from './service/esc-melody/esc-melody-parse-result';
export { escMelodyTemplateKey } from './model/esc-melody-template-key';
export { parseEscMelody } from './service/esc-melody/esc-melody-parser';
/** The melody parser, loaded on first use (a play button's first tap). */
export const loadEscMelodyParser = () =>
  import('./service/esc-melody/esc-melody-parser').then((module) => module.parseEscMelody);
export { loadEscMelodyWavRenderer } from './service/esc-melody/load-esc-melody-wav-renderer';
export {
  configPublishPage,
  crashPublishPage,
  escMelodyPublishPage,
  postPublishPage,
} from './presentation/publish-pages';
export { VsConfigSummary } from './model/vs-config-summary';
/** The comparison picker page, loaded on first use; its first page is asked for beside that load. */
export { prefetchVsPickerFirstPage } from './presentation/vs-config-picker/vs-config-picker-request';
export const loadVsConfigPickerPage = () => import('./presentation/vs-config-picker/vs-config-picker-page');
