import { Component, computed, input, model, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonPopover } from '@ionic/angular/ion-popover';
import { shownDate } from '../dates';

/**
 * A date (or month) field: shows the chosen date as text, or the placeholder, and opens a
 * picker in a popover with "取消" and "确定". Only "确定" changes the value.
 */
@Component({
  selector: 'app-date-field',
  imports: [IonPopover, IonDatetime],
  template: `
    <button type="button" class="date-field" [class.placeholder]="!value()" (click)="open($event)">
      {{ value() ? text() : placeholder() }}
    </button>
    <ion-popover
      [isOpen]="isOpen()"
      [event]="openEvent"
      [keepContentsMounted]="false"
      (didDismiss)="isOpen.set(false)"
    >
      <ng-template>
        <ion-datetime
          [presentation]="monthly() ? 'month-year' : 'date'"
          [value]="pickerValue()"
          [min]="min()"
          [max]="pickerMax()"
          [showDefaultButtons]="true"
          cancelText="取消"
          doneText="确定"
          locale="zh-CN"
          (ionChange)="choose($event.detail.value)"
          (ionCancel)="isOpen.set(false)"
        />
      </ng-template>
    </ion-popover>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .date-field {
      min-width: 6.5em;
      padding: 4px 6px;
      border: 1px solid #ddd;
      border-radius: 4px;
      background: #fff;
      color: #333;
      text-align: center;
    }
    .placeholder {
      color: #999;
    }
  `,
})
export class DateField {
  /** "YYYY-MM-DD" (or "YYYY-MM" for months); empty while none is chosen. */
  readonly value = model('');
  readonly placeholder = input('');
  readonly monthly = input(false);
  /** The latest date that may be chosen, in the value's form. */
  readonly max = input('');
  /** The earliest date that may be chosen, "YYYY-MM-DD". */
  readonly min = input('');

  protected readonly isOpen = signal(false);
  protected openEvent: Event | undefined;
  protected readonly text = computed(() => shownDate(this.value(), this.monthly()));
  protected readonly pickerValue = computed(() => this.text() || undefined);
  protected readonly pickerMax = computed(() => shownDate(this.max(), this.monthly()) || undefined);

  protected open(event: Event): void {
    this.openEvent = event;
    this.isOpen.set(true);
  }

  protected choose(value: string | string[] | null | undefined): void {
    this.isOpen.set(false);
    if (typeof value === 'string' && value !== '') {
      this.value.set(shownDate(value, this.monthly()));
    }
  }
}
