import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * The in-page form of the list screens: a backdrop over the page and a box holding the form's
 * fields (projected content), with " 取消 " and " 确认 " at the bottom. Not a modal: the using
 * page shows it (inside its own template, after `ion-content`) while its form is open.
 *
 * - `title`: the box's title; none when empty.
 * - `dismiss`: " 取消 " or a tap on the backdrop.
 * - `confirm`: " 确认 ". The button stays enabled; the using page guards a second tap itself
 *   when it needs to.
 */
@Component({
  selector: 'app-form-overlay',
  imports: [IonButton],
  template: `
    <button
      type="button"
      class="backdrop"
      aria-label="关闭"
      tabindex="-1"
      data-testid="form-backdrop"
      (click)="dismiss.emit()"
    ></button>
    <div class="box" role="dialog" [attr.aria-label]="title() || '表单'">
      @if (title()) {
        <h2 class="title">{{ title() }}</h2>
      }
      <div class="fields"><ng-content /></div>
      <div class="actions">
        <ion-button fill="outline" color="medium" (click)="dismiss.emit()"> 取消 </ion-button>
        <ion-button (click)="confirm.emit()"> 确认 </ion-button>
      </div>
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 100;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .backdrop {
      position: absolute;
      inset: 0;
      padding: 0;
      border: 0;
      background: rgba(0, 0, 0, 0.45);
    }
    .box {
      position: relative;
      width: 84%;
      max-width: 360px;
      padding: 16px;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.25);
    }
    .title {
      margin: 0 0 12px;
      font-size: 17px;
      text-align: center;
    }
    .actions {
      display: flex;
      gap: 12px;
      margin-top: 16px;
    }
    .actions ion-button {
      flex: 1;
    }
  `,
})
export class FormOverlay {
  readonly title = input('');
  readonly dismiss = output<void>();
  readonly confirm = output<void>();
}
