/*
 * Renders a short menu inside a popover and hands the tapped entry's type back as the dismissal
 * data, leaving the action itself to whoever opened the popover.
 */
import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { downloadOutline, flashOutline, qrCodeOutline, scanOutline } from 'ionicons/icons';
import { MenuChoice, MenuType } from '../members/fans-list';

/** The fans tab's menu; it closes with the chosen entry's number. */
@Component({
  selector: 'app-member-popover',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-list lines="full">
      @for (entry of entries; track entry.type) {
        <ion-item button [detail]="false" (click)="onClick(entry.type)">
          <ion-icon slot="start" [name]="entry.icon" aria-hidden="true" />
          <ion-label>{{ entry.label }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    ion-list {
      padding: 0;
    }
    ion-item {
      --min-height: 44px;
      font-size: 15px;
    }
    ion-icon {
      margin-inline-end: 12px;
      color: var(--ion-color-primary);
    }
  `,
})
export class MemberPopoverPage {
  /** The popover's own handle, set on the instance by the UI kit. */
  popover?: HTMLIonPopoverElement;

  /**
   * `as const` keeps each `type` as its own enum member, so a tap passes a value that fits
   * `MenuChoice`. The icon names are the dashed forms of the icons registered in the constructor.
   */
  readonly entries = [
    { type: MenuType.Export, label: '导出', icon: 'download-outline' },
    { type: MenuType.Scan, label: '扫一扫', icon: 'scan-outline' },
    { type: MenuType.QrCode, label: '二维码', icon: 'qr-code-outline' },
    { type: MenuType.QuickBilling, label: '散客极速开单', icon: 'flash-outline' },
  ] as const;

  /**
   * The icons must be registered before the template asks for them by name; `downloadOutline` is
   * found as "download-outline".
   */
  constructor() {
    addIcons({ downloadOutline, scanOutline, qrCodeOutline, flashOutline });
  }

  onClick(type: MenuChoice['type']): void {
    const choice: MenuChoice = { type };
    // Without a handle the whole chain is skipped. A rejected dismissal is swallowed, so it does
    // not surface as an unhandled rejection.
    this.popover?.dismiss(choice).catch(() => undefined);
  }
}
