/** The type of each report file, by its operation. */
export const REPORT_FILE_TYPES = {
  GetReportForTimePeriod: 'application/pdf',
  GetCsvForTimePeriod: 'text/csv; charset=utf-8',
} as const;

export type ReportOperation = keyof typeof REPORT_FILE_TYPES;
