import { PageOutcome, PageReply } from '../../../services/paged-list';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from '../../../services/reply';

/** A list reply as a page: its rows under `listKey`, or the message of a refusal. */
export function toPageReply<T>(reply: unknown, listKey: string): PageReply<T> {
  const merged = mergeReply(reply, { [listKey]: [] }) as Record<string, unknown> & {
    ReturnStatus: boolean;
    ReturnMessage: string[];
  };
  if (!merged.ReturnStatus) {
    return { ok: false, message: firstMessage(merged, DEFAULT_FAILURE_TEXT) };
  }
  const rows = merged[listKey];
  return { ok: true, rows: Array.isArray(rows) ? (rows as T[]) : [] };
}

/** The toast a load's outcome calls for, if any (a failed request has shown its own). */
export function outcomeToast(outcome: PageOutcome): string | null {
  return outcome.kind === 'failed' ? outcome.message : null;
}
