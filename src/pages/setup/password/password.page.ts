/*
 * Shows three password inputs under a toolbar with a back button and a save button. The page's one
 * piece of state is the signal bound to the save button's disabled attribute. A tap on the button
 * runs the handler, which first turns that signal on and then hands control to Ionic's navigation.
 * The inputs have no binding to the class, so typed text never reaches the handler.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

/** A password form with nothing behind it: saving only goes back. */
@Component({
  selector: 'app-password',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonContent, IonCard, IonItem, IonInput],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" aria-label="返回" />
        </ion-buttons>
        <ion-title>修改密码</ion-title>
        <ion-buttons slot="end">
          <ion-button color="light" [disabled]="isDisabled()" (click)="onSave()"> 保存 </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card>
        <ion-item>
          <ion-input type="password" label="旧密码：" placeholder="请输入旧密码" />
        </ion-item>
        <ion-item>
          <ion-input type="password" label="新密码：" placeholder="请输入新密码" />
        </ion-item>
        <ion-item lines="none">
          <ion-input type="password" label="确认密码：" placeholder="请再次输入新密码" />
        </ion-item>
      </ion-card>
    </ion-content>
  `,
})
export class PasswordPage {
  private readonly navCtrl = inject(NavController);
  /**
   * Starts false, so the button can be tapped as soon as the page opens; the class has no step
   * that sets it back.
   */
  readonly isDisabled = signal(false);

  onSave(): void {
    // Set before the navigation so that a second tap during the page transition finds the button
    // disabled and cannot go back twice.
    this.isDisabled.set(true);
    void this.navCtrl.back();
  }
}
