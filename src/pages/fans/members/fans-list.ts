import { signal } from '@angular/core';
import { PageQuery, UserDTO } from '../../../services/api-models';
import { ListLoads, LoadingScreen, toPageReply } from '../../../services/list-loads';
import { PagedList } from '../../../services/paged-list';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from '../../../services/reply';
import { send } from '../../../services/send';
import { isManagerLevel } from '../../../../rules/staff-level';

/** One fan of the list, as the service sends it. */
export interface MemberEntry {
  User_Id: number;
  SMID: number;
  User_Photo: string;
  Name: string;
  Mobile: string;
}

export const FANS_PAGE_SIZE = 15;
export const SESSION_EXPIRED_TEXT = '登录信息时效，请重新登录';
export const DELETE_QUESTION = '是否要删除粉丝！';
export const DELETED_TEXT = '删除成功';
export const NO_EXPORT_RIGHT_TEXT = '请联系商家获取权限！';
export const EXPORT_STARTED_TEXT = '准备下载';
export const EXPORT_FAILED_TEXT = '保存失败';
export const EXPORT_FILE_PREFIX = 'Quorvia粉丝列表';
export const EXPORT_PATH = 'ExportHandler.ashx?type=app&code=';

/** Entries of the fans tab's menu. */
export const MenuType = { Export: 1, Scan: 2, QrCode: 3, QuickBilling: 4 } as const;

/** What the menu popover closes with. */
export interface MenuChoice {
  type: (typeof MenuType)[keyof typeof MenuType];
}

/** What the fans list needs from the app; the page hands in the real services, tests fakes. */
export interface FansListDeps {
  getMemberList(query: PageQuery & { SearchText: string }): Promise<unknown>;
  deleteMemberById(request: object): Promise<unknown>;
  getUserStatus(): Promise<unknown>;
  toast(text: string): void;
  showLoading(): Promise<void>;
  closeLoading(): void;
  logout(): void;
  /** Asks before a delete; true when confirmed. */
  confirmDelete(message: string): Promise<boolean>;
  /** Offers the app download (the update alert). */
  offerUpdate(): void;
  isIos(): boolean;
  appVersion(): string;
  readUser(): Promise<UserDTO | null>;
  download(url: string, prefix: string, ext: string): Promise<string>;
  /** The platform's plain blocking message box. */
  blockingAlert(text: string): void;
  apiBase: string;
}

/**
 * Whether the user-status reply's `Detail` asks for the update alert: the platform's part of
 * `Version` (Android first, iOS second), compared as text with the app's version. A missing
 * part differs; a `Detail` without a `Version` text skips the comparison.
 */
export function updateNeeded(detail: unknown, isIos: boolean, appVersion: string): boolean {
  if (detail === null || typeof detail !== 'object') return false;
  const version = (detail as { Version?: unknown }).Version;
  if (typeof version !== 'string') return false;
  const part = version.split(',')[isIos ? 1 : 0];
  return part !== appVersion;
}

/** The export address: the service's base, the handler and the shop's invitation code. */
export function exportUrl(apiBase: string, invitationCode: string): string {
  return apiBase + EXPORT_PATH + encodeURIComponent(invitationCode);
}

/**
 * The fans tab's state and rules, apart from the screen: the paged list of fans for the current
 * search text, the first-load box, deletes, the user-status check and the export.
 */
export class FansList {
  readonly searchText = signal('');
  /** `User_LevelId` of the stored merchant's record; null until read. */
  readonly levelId = signal<number | null>(null);
  readonly list: PagedList<MemberEntry>;

  private readonly deps: FansListDeps;
  /** The screen's first load shows the loading box; a refusal for want of a login logs out. */
  private readonly loads: ListLoads;
  /** The loading box and toasts of the screen, as the shared loads and sends take them. */
  private readonly screen: LoadingScreen;
  private statusDone = false;
  private statusInFlight = false;

  constructor(deps: FansListDeps) {
    this.deps = deps;
    this.screen = {
      showLoading: () => deps.showLoading(),
      closeLoading: () => deps.closeLoading(),
      presentToast: (text: string) => deps.toast(text),
    };
    this.loads = new ListLoads(this.screen, { box: 'first', logout: () => deps.logout() });
    this.list = new PagedList<MemberEntry>({
      pageSize: FANS_PAGE_SIZE,
      key: (entry) => entry.SMID,
      fetch: async (page) =>
        toPageReply<MemberEntry>(
          await deps.getMemberList({
            CurrentPageNumber: page,
            PageSize: FANS_PAGE_SIZE,
            SearchText: this.searchText(),
          }),
          'MemberList',
        ),
    });
  }

  /** Each time the screen is shown: page 1 unless fans are shown, then the status check. */
  enter(): Promise<void> {
    const loads = this.list.rows().length === 0 ? this.reload() : null;
    void this.checkStatus();
    return loads ?? Promise.resolve();
  }

  /** A new search text: the list empties at once and page 1 of the new text loads. */
  search(text: string): Promise<void> {
    this.searchText.set(text);
    this.list.clear();
    return this.reload();
  }

  /** Pull to refresh; a pull while a page loads only ends the gesture. */
  refresh(): Promise<void> {
    if (this.list.loading()) return Promise.resolve();
    return this.reload();
  }

  /** Scrolled to the end: the next page, appended. */
  async more(): Promise<void> {
    await this.loads.more(this.list);
  }

  /**
   * Deletes the tapped fan after the confirmation. The fan is taken at the tap, so a list
   * replaced while the alert is open cannot make it delete another.
   */
  async delete(entry: MemberEntry): Promise<void> {
    const SMID = entry.SMID;
    const UserID = entry.User_Id;
    if (!(await this.deps.confirmDelete(DELETE_QUESTION))) return;
    await send(this.screen, () => this.deps.deleteMemberById({ SMID, UserID }), {
      loading: true,
      onAccepted: () => this.list.remove(SMID),
      successText: DELETED_TEXT,
    });
  }

  /** Asks the service once per entry, until one reply succeeds, about the session and version. */
  async checkStatus(): Promise<void> {
    if (this.statusDone || this.statusInFlight) return;
    this.statusInFlight = true;
    let raw: unknown;
    try {
      raw = await this.deps.getUserStatus();
    } catch {
      return;
    } finally {
      this.statusInFlight = false;
    }
    const reply = mergeReply(raw, { IsAuthenicated: true as unknown, Detail: { Version: '' } });
    if (!reply.ReturnStatus) {
      this.deps.toast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
      return;
    }
    this.statusDone = true;
    if (reply.IsAuthenicated === false) {
      this.deps.toast(SESSION_EXPIRED_TEXT);
      this.deps.logout();
      return;
    }
    if (updateNeeded(reply.Detail, this.deps.isIos(), this.deps.appVersion())) {
      this.deps.offerUpdate();
    }
  }

  /** The menu's export entry: managers only. */
  requestExport(): Promise<void> {
    if (!isManagerLevel(this.levelId())) {
      this.deps.toast(NO_EXPORT_RIGHT_TEXT);
      return Promise.resolve();
    }
    return this.exportFans();
  }

  /** Downloads the fans list; the loading box stays up for the whole download. */
  async exportFans(): Promise<void> {
    await this.deps.showLoading();
    let url: string;
    try {
      const user = await this.deps.readUser();
      if (!user) throw new Error('未找到商家信息，请重新登录');
      url = exportUrl(this.deps.apiBase, String(user.InvitationCode ?? ''));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.deps.toast(text);
      this.deps.closeLoading();
      this.deps.blockingAlert(text);
      return;
    }
    this.deps.toast(EXPORT_STARTED_TEXT);
    try {
      const done = await this.deps.download(url, EXPORT_FILE_PREFIX, 'xls');
      this.deps.closeLoading();
      this.deps.toast(done);
    } catch (failure) {
      this.deps.closeLoading();
      const text = typeof failure === 'string' ? failure : '';
      this.deps.toast(text || EXPORT_FAILED_TEXT);
    }
  }

  private async reload(): Promise<void> {
    await this.loads.reload(this.list);
  }
}
