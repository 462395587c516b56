/*
 * Shows one formatted text under a heading and leaves the outcome to its parent. The text and
 * heading come in as inputs, and the choice goes out through two outputs, so closing a surrounding
 * modal is the parent's task.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData } from '../../../services/global-data';

/** A legal text under a toolbar with " 取消 " and " 确认 ". */
@Component({
  selector: 'app-agreement-view',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
  templateUrl: './agreement-view.html',
  styleUrl: './agreement-view.scss',
})
export class AgreementView {
  private readonly globalData = inject(GlobalData);

  readonly heading = input.required<string>();
  /**
   * Bind only text that ships with the app, not user or server input: it is converted as
   * 'constant'. The conversion is a computed, so it runs when first read and again only when this
   * input changes.
   */
  readonly htmlText = input.required<string>();
  readonly cancelled = output<void>();
  readonly confirmed = output<void>();

  /** The app's own constant text, shown with its formatting as written. */
  protected readonly html = computed(() => this.globalData.toHTML(this.htmlText(), 'constant'));
}
