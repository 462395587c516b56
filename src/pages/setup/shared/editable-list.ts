import { inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ApiReply } from '../../../services/api-models';
import { FormCheck, firstFailedCheck } from '../../../services/check-order';
import { CommonService } from '../../../services/common.service';
import { ListLoads } from '../../../services/list-loads';
import { PageReply, PagedList } from '../../../services/paged-list';
import { firstMessage } from '../../../services/reply';
import { acceptedReply, send } from '../../../services/send';

export const SETUP_PAGE_SIZE = 10;

export interface EditableListOptions<T extends object> {
  /** The row's id; 0 in a record that has not been stored yet. */
  id: (row: T) => number;
  /** A fresh copy of the form's defaults. */
  defaults: () => T;
  /** One page of rows (a reply already merged and read), or its refusal. */
  fetch: (page: number) => Promise<PageReply<T>>;
  /** Sends the working record; completes with the raw reply. */
  save: (record: T) => Promise<unknown>;
  /** Form checks in their order; the first that fails is shown. */
  checks: readonly FormCheck<T>[];
  /** Deletes the row; completes with the raw reply. Leave out for a list without deletes. */
  remove?: (row: T) => Promise<unknown>;
  /** The confirmation asked before a delete. */
  removeQuestion?: string;
}

/**
 * A setup list screen's rows and its in-page form: pages of 10 with endless scrolling, "编辑"
 * copying a row over the working record, saves that update the row in place (an existing row)
 * or reload from page 1 (a new one), and deletes after a confirmation. The confirm button is
 * not guarded: a second tap sends a second save.
 *
 * Create it in a component's field initialiser (it injects the toast and alert services).
 */
export class EditableList<T extends object> {
  private readonly common = inject(CommonService);
  private readonly alerts = inject(AlertController);
  /** A reload replaced by a newer one leaves the box to it. */
  private readonly loads = new ListLoads(this.common, { keepBoxWhenSuperseded: true });
  private readonly options: EditableListOptions<T>;

  readonly list: PagedList<T>;
  /** The form is shown. */
  readonly isShow = signal(false);
  /** The record the form edits and a save sends. */
  readonly working = signal<T>({} as T);

  constructor(options: EditableListOptions<T>) {
    this.options = options;
    this.working.set(options.defaults());
    this.list = new PagedList<T>({
      pageSize: SETUP_PAGE_SIZE,
      key: options.id,
      fetch: options.fetch,
    });
  }

  /** Page 1 with the loading box (the screen's first load and the reload after a new row). */
  async load(): Promise<void> {
    await this.loads.reload(this.list);
  }

  /** The endless scroll: the next page, then the gesture ends. */
  async loadData(event: Event): Promise<void> {
    await this.loads.more(this.list, event);
  }

  showModal(): void {
    this.isShow.set(true);
  }

  /** "编辑": every field of the row over the working record, then the form. */
  editService(index: number): void {
    const row = this.list.rows()[index];
    if (!row) return;
    this.working.set({ ...this.options.defaults(), ...row });
    this.isShow.set(true);
  }

  /** Changes one field of the working record. */
  patch(change: Partial<T>): void {
    this.working.update((record) => ({ ...record, ...change }));
  }

  /** " 取消 ", a tap on the backdrop, or after a good save: hides the form, defaults back. */
  onCancel(): void {
    this.isShow.set(false);
    this.working.set(this.options.defaults());
  }

  async onConfirm(): Promise<void> {
    const record = this.working();
    const refusal = firstFailedCheck(this.options.checks, record);
    if (refusal) {
      void this.common.presentToast(refusal);
      return;
    }
    const reply = await this.send(() => this.options.save(record));
    if (!reply) return;
    if (this.options.id(record) !== 0) {
      this.list.replace(record);
    } else {
      this.list.clear();
      void this.load();
    }
    // A second save of the same form may answer after the form was closed: only the form
    // that is still open with this record closes.
    if (this.working() === record) this.onCancel();
    void this.common.presentToast(firstMessage(reply, '提交成功'));
  }

  /** "删除": asks first, then deletes the row. */
  async deleteService(index: number): Promise<void> {
    const alert = await this.alerts.create({
      header: '提示',
      message: this.options.removeQuestion ?? '',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', handler: () => void this.confirmDelete(index) },
      ],
    });
    await alert.present();
  }

  async confirmDelete(index: number): Promise<void> {
    const row = this.list.rows()[index];
    const remove = this.options.remove;
    if (!row || !remove) return;
    if (!(await this.send(() => remove(row)))) return;
    this.list.remove(this.options.id(row));
  }

  /** Sends a save or a delete under the loading box; the reply once the service accepted it. */
  private async send(request: () => Promise<unknown>): Promise<ApiReply | null> {
    return acceptedReply(await send(this.common, request, { loading: true }));
  }
}
