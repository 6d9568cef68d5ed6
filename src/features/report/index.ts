// Reporting content and users: the repository and the sheets that ask for a reason.
export { ReportRepository } from './data/report-repository';
export { showCommentActionSheet } from './presentation/comment-action-sheet';
export { showReportSheet } from './presentation/report-sheet';
