import { Component } from '@angular/core';
import { TITLED_PAGE } from '../shared/titled-page';

/** A placeholder that no control opens. */
@Component({
  selector: 'app-consumption',
  imports: [...TITLED_PAGE],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" aria-label="返回" />
        </ion-buttons>
        <ion-title>加会员成功后扫描消费页</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class ConsumptionPage {}
