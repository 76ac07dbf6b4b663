export { ReportSheet } from './report-sheet';
export { useReportAndBlock, type BlockSubject, type ReportAndBlockController, type ReportSubject } from './use-report-and-block';
