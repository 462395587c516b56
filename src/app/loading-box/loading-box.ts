/*
 * Draws a fixed spinner box in the middle of the viewport while the shared GlobalData reports
 * loading. The 40px offsets are half of the 80px box. It keeps no state: the template reads
 * isShowLoading() and adds or removes the box.
 */
import { Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { GlobalData } from '../../services/global-data';

/** The small centred spinner box; it has no backdrop and blocks no taps. */
@Component({
  selector: 'app-loading-box',
  imports: [IonSpinner],
  template: `
    @if (globalData.isShowLoading()) {
      <div class="loading-box" role="progressbar" aria-label="加载中">
        <ion-spinner color="primary" />
      </div>
    }
  `,
  styles: `
    .loading-box {
      position: fixed;
      z-index: 99999;
      top: calc(50% - 40px);
      left: calc(50% - 40px);
      width: 80px;
      height: 80px;
      border-radius: 5px;
      background: rgba(220, 220, 220, 0.8);
      display: flex;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class LoadingBox {
  /**
   * Protected, not private, because the template reads it.
   */
  protected readonly globalData = inject(GlobalData);
}
