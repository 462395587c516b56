/*
 * Shows a fixed screen for the `find` route: a header title and one centred line saying that
 * content is still to come. It holds no state, and its styles reach this component alone.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-find',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>发现</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <p class="empty-state">敬请期待...</p>
    </ion-content>
  `,
  styles: `
    .empty-state {
      margin-top: 40%;
      text-align: center;
      color: #999;
    }
  `,
})
export class FindPage {}
