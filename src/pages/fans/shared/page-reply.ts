import { CommonService } from '../../../services/common.service';
import { PageOutcome, PageReply, PagedList } from '../../../services/paged-list';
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

/** What a screen does with a list: page 1 again, or the next page, and its rows. */
export type LoadableList = Pick<
  PagedList<unknown>,
  'reload' | 'more' | 'rows' | 'hasMore' | 'loading'
>;

/** Page 1 under the loading box, which closes whatever became of the load. */
export async function loadFirstPage(list: LoadableList, common: CommonService): Promise<void> {
  await common.showLoading();
  const outcome = await list.reload();
  common.closeLoading();
  toastFailure(outcome, common);
}

/** The next page, appended without the box; the endless-scroll gesture always ends. */
export async function loadNextPage(
  list: LoadableList,
  event: Event,
  common: CommonService,
): Promise<void> {
  const outcome = await list.more();
  void (event.target as HTMLIonInfiniteScrollElement).complete();
  toastFailure(outcome, common);
}

/** The toast a load's outcome calls for, if any (a failed request has shown its own). */
export function outcomeToast(outcome: PageOutcome): string | null {
  return outcome.kind === 'failed' ? outcome.message : null;
}

/** A refused load shows its message. */
function toastFailure(outcome: PageOutcome, common: CommonService): void {
  const toast = outcomeToast(outcome);
  if (toast !== null) void common.presentToast(toast);
}
