// A child's period as a file made by the service: the PDF report, or its entries as CSV. The file
// is fetched with the session's token and handed to the platform: a share sheet, or a download.
import { REPORT_FILE_TYPES, type ReportOperation } from '@kinlog/contract/src/reportFiles';
import { pathOf } from '@kinlog/contract/src/routes';
import { useMutation } from '@tanstack/react-query';

import { fileShare } from '../platform/fileShare';
import { refusalMessage, type Problem } from './client';
import { BASE_URL } from './config';
import { sessionToken, tokenRefused } from './session';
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

export type ReportOutcome =
  { ok: true } | { ok: false; problem: Problem | { kind: 'noShareSheet' } };

/** The reader's time zone, in which the report shows days and times. */
export function readerTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Fetches the file and shares or saves it. Never throws. */
export async function shareReport(request: ReportRequest): Promise<ReportOutcome> {
  const token = sessionToken();
  if (token === undefined) return { ok: false, problem: { kind: 'signedOut' } };
  const operation = OPERATIONS[request.kind];
  const path = pathOf(operation, {
    childrenId: request.childrenId,
    fromDate: request.period.fromDate,
    toDate: request.period.toDate,
    timeZone: readerTimeZone(),
  });
  const result = await fileShare.downloadAndShare({
    url: BASE_URL + path,
    headers: { Authorization: token },
    fileName: `${request.name}.${request.kind}`,
    mimeType: REPORT_FILE_TYPES[operation].split(';')[0]!,
  });
  switch (result.kind) {
    case 'shared':
      return { ok: true };
    case 'noShareSheet':
    case 'offline':
      return { ok: false, problem: { kind: result.kind } };
    case 'refused':
      if (result.status === 401) {
        tokenRefused(token);
        return { ok: false, problem: { kind: 'signedOut' } };
      }
      return {
        ok: false,
        problem: {
          kind: 'refused',
          status: result.status,
          message: refusalMessage(parsed(result.body)),
        },
      };
  }
}

/** Makes and shares a report; `isPending` while the service makes it. */
export function useShareReport() {
  return useMutation({ mutationFn: shareReport });
}
