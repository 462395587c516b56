/*
 * Shows a menu of settings and opens the chosen entry's page. Two constant menus hold the titles
 * and entries, and the route data selects one when the page is created. A tap passes the entry's
 * code to a plain function that turns it, together with the menu, into an address for the
 * navigation. To add an entry, extend a constant and check that the function maps its code to the
 * right page.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

export interface HubEntry {
  label: string;
  /**
   * Becomes the idx of the opened address and also serves as the tracking key of the rows, so it
   * must be unique within a menu.
   */
  code: string;
}

export interface SettingsHub {
  title: string;
  entries: readonly HubEntry[];
}

/** "经营设置": the service items and both kinds of card rule. */
export const SERVICE_ITEMS_CENTER: SettingsHub = {
  title: '经营设置',
  entries: [
    { label: '项目设置', code: '3' },
    { label: '次卡设置', code: '1' },
    { label: '储值卡设置', code: '2' },
  ],
};

/** "储值管理": both kinds of card rule. */
export const STORED_VALUE: SettingsHub = {
  title: '储值管理',
  entries: [
    { label: '次卡设置', code: '1' },
    { label: '储值卡设置', code: '2' },
  ],
};

/** The address an entry opens: the service items for "3" (where offered), else the rules. */
export function hubAddress(hub: SettingsHub, code: string): string {
  // Compares the menu by identity, so a copy with the same entries would not match. Code "3" of
  // SERVICE_ITEMS_CENTER gives "/service-items?idx=1", and code "2" gives
  // "/store-branch-detail?idx=2" from either menu.
  if (hub === SERVICE_ITEMS_CENTER && code === '3') return '/service-items?idx=1';
  return '/store-branch-detail?idx=' + code;
}

/** A settings menu; the route's `hub` data says which. */
@Component({
  selector: 'app-settings-hub',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" aria-label="返回" />
        </ion-buttons>
        <ion-title>{{ hub.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (entry of hub.entries; track entry.code; let last = $last) {
          <ion-item button detail [lines]="last ? 'none' : 'full'" (click)="onClick(entry.code)">
            <ion-label>{{ entry.label }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class SettingsHubPage {
  private readonly navCtrl = inject(NavController);
  /**
   * Any hub value other than "stored-value", including none, shows SERVICE_ITEMS_CENTER.
   */
  readonly hub: SettingsHub =
    inject(ActivatedRoute).snapshot.data['hub'] === 'stored-value' ? STORED_VALUE : SERVICE_ITEMS_CENTER;

  onClick(code: string): void {
    void this.navCtrl.navigateForward(hubAddress(this.hub, code));
  }
}
