import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Overlays } from '../../../services/overlays';

/** What the form closes with, whatever was entered. */
export interface BillingEditResult {
  dismissed: true;
}

/** The item the form was opened for, read from its JSON text; `SSTID` 0 without one. */
export function readBillingItem(objString: string | null | undefined): { SSTID: unknown } {
  let parsed: unknown = null;
  try {
    parsed = objString ? JSON.parse(objString) : null;
  } catch {
    parsed = null;
  }
  return { SSTID: 0, ...(parsed !== null && typeof parsed === 'object' ? parsed : {}) };
}

/** "编辑" for an item that exists (non-zero `SSTID`), else "新建". */
export function billingEditTitle(item: { SSTID: unknown }): string {
  // Zero, an empty text and a text that is no number all read as a new item.
  return Number(item.SSTID) ? '编辑' : '新建';
}

/**
 * The billing item form: the fields of a billing item laid out for the merchant. Its controls
 * hold nothing of the item and nothing is saved; " 取消 " closes it.
 */
@Component({
  selector: 'app-billing-edit',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonToggle,
    IonCheckbox,
  ],
  templateUrl: './billing-edit.page.html',
  styleUrl: './billing-edit.page.scss',
})
export class BillingEditPage implements OnInit {
  private readonly overlays = inject(Overlays);

  /** The item as JSON text: a modal property, which the UI kit sets on the instance. */
  objString = '';
  obj: { SSTID: unknown } = { SSTID: 0 };
  readonly title = signal('新建');

  ngOnInit(): void {
    this.obj = readBillingItem(this.objString);
    this.title.set(billingEditTitle(this.obj));
  }

  async closeModal(): Promise<void> {
    const result: BillingEditResult = { dismissed: true };
    const modals = await this.overlays.modals();
    await modals.dismiss(result).catch(() => undefined);
  }
}
