/*
 * Renders a static card with the company name, a phone link and a WeChat id, all read from one
 * shared constant. The link's target uses the raw digits while its text uses the grouped form, so
 * the display spaces stay out of the `tel:` address. Nothing is fetched.
 */
import { Component } from '@angular/core';
import { TITLED_PAGE } from '../shared/titled-page';
import { CONTACT_INFO, groupedPhone } from './contact-info';

/** How to reach the app's provider. */
@Component({
  selector: 'app-contact',
  imports: [...TITLED_PAGE],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" aria-label="返回" />
        </ion-buttons>
        <ion-title>联系我们</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="card">
        <div class="line">
          <span class="label"></span><span class="value">{{ info.company }}</span>
        </div>
        <div class="line">
          <span class="label">联系电话：</span>
          <span class="value">
            <a [href]="'tel:' + info.tel">{{ phone }}</a>（9:00-17:00）
          </span>
        </div>
        <div class="line">
          <span class="label">微信号：</span><span class="value">{{ info.wechat }}</span>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f4f4f4;
    }
    .card {
      margin: 12px;
      padding: 8px 16px;
      border-radius: 8px;
      background: #fff;
    }
    .line {
      display: flex;
      padding: 10px 0;
      font-size: 15px;
    }
    .label {
      flex: 0 0 auto;
      min-width: 6em;
      color: #666;
    }
    .value {
      color: #333;
    }
  `,
})
export class ContactPage {
  /**
   * A template reads members of its class, not module constants, so the constant needs this field.
   */
  readonly info = CONTACT_INFO;
  /**
   * Grouped once at construction, which is enough because the number is fixed.
   */
  readonly phone = groupedPhone(CONTACT_INFO.tel);
}
