// A child's period as a file made by the service: the PDF report, or its entries as CSV.
import { REPORT_FILE_TYPES, type ReportOperation } from '@kinlog/contract/src/reportFiles';
import { pathOf } from '@kinlog/contract/src/routes';
import { useMutation } from '@tanstack/react-query';

import { shareServiceFile, type SharedFileOutcome } from './sharedFiles';
import type { PeriodLimits } from './timeline';

export type ReportKind = 'pdf' | 'csv';

const OPERATIONS: Record<ReportKind, ReportOperation> = {
  pdf: 'GetReportForTimePeriod',
  csv: 'GetCsvForTimePeriod',
};

export interface ReportRequest {
  kind: ReportKind;
  childrenId: string;
  period: PeriodLimits;
  /** The file's name without its extension. */
  name: string;
}

export type ReportOutcome = SharedFileOutcome;

/** The reader's time zone, in which the report shows days and times. */
export function readerTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** Fetches the file and shares or saves it. Never throws. */
export function shareReport(request: ReportRequest): Promise<ReportOutcome> {
  const operation = OPERATIONS[request.kind];
  return shareServiceFile({
    path: pathOf(operation, {
      childrenId: request.childrenId,
      fromDate: request.period.fromDate,
      toDate: request.period.toDate,
      timeZone: readerTimeZone(),
    }),
    fileName: `${request.name}.${request.kind}`,
    mimeType: REPORT_FILE_TYPES[operation].split(';')[0]!,
  });
}

/** Makes and shares a report; `isPending` while the service makes it. */
export function useShareReport() {
  return useMutation({ mutationFn: shareReport });
}
