export { ReportSheet } from './report-sheet';
export { useReportAndBlock, type ReportAndBlockController } from './use-report-and-block';
