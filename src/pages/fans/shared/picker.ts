import { Directive, inject, signal } from '@angular/core';
import { PageQuery } from '../../../services/api-models';
import { CommonService } from '../../../services/common.service';
import { toPageReply } from '../../../services/list-loads';
import { StoreService } from '../../../services/store.service';
import { PickerResult } from './counter-models';

/** Every picker asks for the whole list at once. */
export const PICKER_PAGE_SIZE = 9999;

/** What a picker asks for: page 1 of every row matching its search. */
export type PickerQuery = PageQuery & { SearchText: string };

/**
 * A searchable list shown in a popover, from which the counter takes one record. The whole list
 * comes in one request; the typed text filters it on the service.
 */
@Directive()
export abstract class PickerPage<T> {
  protected readonly store = inject(StoreService);
  protected readonly common = inject(CommonService);

  /** The popover's own handle, set on the instance by the UI kit; absent on the page form. */
  popover?: HTMLIonPopoverElement;

  searchText = '';
  /** A load is in flight: typing meanwhile starts nothing. */
  readonly isLocked = signal(false);
  readonly list = signal<readonly T[]>([]);

  /** The reply field that holds the list. */
  protected abstract readonly listKey: string;
  protected abstract fetch(query: PickerQuery): Promise<unknown>;

  ionViewDidEnter(): void {
    void this.load();
  }

  /** Each change of the search text; ignored while a load runs. */
  onSearch(text: string | null | undefined): void {
    this.searchText = text ?? '';
    if (!this.isLocked()) void this.load();
  }

  /** Closes the popover with the row's whole record as JSON text. */
  onClick(index: number): void {
    const row = this.list()[index];
    if (row === undefined) return;
    const result: PickerResult = { objString: JSON.stringify(row) };
    this.popover?.dismiss(result).catch(() => undefined);
  }

  async load(): Promise<void> {
    await this.common.showLoading();
    this.isLocked.set(true);
    let reply: unknown;
    try {
      reply = await this.fetch({
        CurrentPageNumber: 1,
        PageSize: PICKER_PAGE_SIZE,
        SearchText: this.searchText,
      });
    } catch (failure) {
      console.error(failure);
      this.afterGet();
      return;
    }
    this.afterGet();
    const page = toPageReply<T>(reply, this.listKey);
    if (page.ok) this.list.set(page.rows);
    else void this.common.presentToast(page.message);
  }

  afterGet(): void {
    this.common.closeLoading();
    this.isLocked.set(false);
  }
}
