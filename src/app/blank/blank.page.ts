import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Holds a tab's place until its page is built. */
@Component({
  selector: 'app-blank',
  imports: [IonContent],
  template: `<ion-content />`,
})
export class BlankPage {}
