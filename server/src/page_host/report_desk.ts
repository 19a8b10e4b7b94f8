// Where the page host hands the reports visitors file: to the store in the main process, or, from
// a worker (which never writes the database), to the main process by message.
import type { ReportReason } from '@tessera/store-core';

export interface FiledReport {
  name: string;
  reason: ReportReason;
  text: string;
}

/** `filed`, or why not: too many from that address, no such page, the store failing. */
export type FileOutcome = 'filed' | 'limited' | 'unknown-page' | 'failed';

export interface ReportDesk {
  /** `address` counts against the limit only, in memory; it is never stored. */
  file(report: FiledReport, address: string): Promise<FileOutcome>;
}

export const REPORT_MESSAGE = 'report';
export const REPORT_ANSWER = 'report-filed';

export interface ReportMessage {
  type: typeof REPORT_MESSAGE;
  id: number;
  report: FiledReport;
  address: string;
}

export const isReportMessage = (m: unknown): m is ReportMessage =>
  (m as { type?: unknown } | null)?.type === REPORT_MESSAGE;

// A main process that does not answer in this time is taken as failing.
const ANSWER_MS = 5000;

/** A worker's desk: each report goes to the main process, whose answer it waits for. */
export function remoteDesk(send: (m: ReportMessage) => void): {
  desk: ReportDesk;
  answered(m: unknown): void;
} {
  let next = 0;
  const waiting = new Map<number, (outcome: FileOutcome) => void>();
  return {
    desk: {
      file: (report, address) =>
        new Promise<FileOutcome>((resolve) => {
          const id = ++next;
          const timer = setTimeout(() => settle('failed'), ANSWER_MS);
          const settle = (outcome: FileOutcome) => {
            clearTimeout(timer);
            waiting.delete(id);
            resolve(outcome);
          };
          waiting.set(id, settle);
          send({ type: REPORT_MESSAGE, id, report, address });
        }),
    },
    answered(m) {
      const answer = m as { type?: unknown; id?: unknown; outcome?: FileOutcome } | null;
      if (answer?.type !== REPORT_ANSWER || typeof answer.id !== 'number' || !answer.outcome)
        return;
      waiting.get(answer.id)?.(answer.outcome);
    },
  };
}
