import { PageOutcome, PageReply, PagedList } from './paged-list';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from './reply';

/** The part of a refusal that means the session is gone. */
export const LOGIN_NEEDED_TEXT = '请先登录';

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
  'reload' | 'more' | 'rows' | 'hasMore' | 'loading' | 'loaded'
>;

/** The loading box and the toast of the screen (the common service, or a test's fakes). */
export interface LoadingScreen {
  showLoading(): Promise<void>;
  closeLoading(): void;
  presentToast(text: string): unknown;
}

export interface ListLoadsOptions {
  /**
   * Which loads show the loading box: `reload` (the default) every load of page 1; `first` only
   * the screen's first load, page 1 or not, and the first after `restart`.
   */
  box?: 'reload' | 'first';
  /** Ends the session: called after the toast of a refusal that says "请先登录". */
  logout?: () => void;
  /** A load that a newer one replaced leaves the box open: the newer load closes it. */
  keepBoxWhenSuperseded?: boolean;
}

/**
 * The loads of a screen's paged lists, as the screen's rules want them: the loading box over
 * the loads it covers, the endless-scroll gesture ended, a refusal toasted (a failed request
 * has shown its own toast) and, where asked, the session ended on "请先登录". Each load gives
 * its outcome, for what else the screen does with it.
 */
export class ListLoads {
  private readonly screen: LoadingScreen;
  private readonly options: ListLoadsOptions;
  private first = true;

  constructor(screen: LoadingScreen, options: ListLoadsOptions = {}) {
    this.screen = screen;
    this.options = options;
  }

  /** Page 1 again, replacing the rows; supersedes a load in flight. */
  reload(list: LoadableList): Promise<PageOutcome> {
    return this.run(() => list.reload(), this.takeBox(true));
  }

  /** The next page, appended; `event` is the endless-scroll footer's, whose gesture ends. */
  more(list: LoadableList, event?: Event): Promise<PageOutcome> {
    const footer = event?.target as { complete(): Promise<void> } | null | undefined;
    return this.run(() => list.more(), this.takeBox(false), footer);
  }

  /** The next load counts as the screen's first again (with `box: 'first'`). */
  restart(): void {
    this.first = true;
  }

  private takeBox(pageOne: boolean): boolean {
    if (this.options.box !== 'first') return pageOne;
    const first = this.first;
    this.first = false;
    return first;
  }

  private async run(
    load: () => Promise<PageOutcome>,
    withBox: boolean,
    gesture?: { complete(): unknown } | null,
  ): Promise<PageOutcome> {
    if (withBox) await this.screen.showLoading();
    const outcome = await load();
    const keepBox = outcome.kind === 'superseded' && this.options.keepBoxWhenSuperseded;
    if (withBox && !keepBox) this.screen.closeLoading();
    const ended = gesture?.complete();
    if (outcome.kind === 'failed' && outcome.message !== null) {
      void this.screen.presentToast(outcome.message);
      if (outcome.message.includes(LOGIN_NEEDED_TEXT)) this.options.logout?.();
    }
    await ended;
    return outcome;
  }
}
