/** One reason a user may give for a report: the wire value and the text shown. */
export interface ReportReasonOption {
  readonly key: string;
  readonly label: string;
}

/** The six reasons, in display order. */
export const reportReasonOptions: readonly ReportReasonOption[] = Object.freeze([
  { key: 'illegal', label: '违法违规' },
  { key: 'harmful', label: '有害信息' },
  { key: 'spam', label: '垃圾广告' },
  { key: 'harassment', label: '骚扰辱骂' },
  { key: 'infringement', label: '侵权冒用' },
  { key: 'other', label: '其他问题' },
]);

/** The reason a new report starts with. */
export const defaultReportReasonKey = 'illegal';
