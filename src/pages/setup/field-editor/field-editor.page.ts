/*
 * Serves several profile fields with one page: the route's data picks an entry from the editor
 * table, and that entry decides the starting value, the checks and the form in which the value is
 * saved. The working value is a text throughout, even for gender, and is converted only on saving.
 * Saving runs the checks, sends the change and goes back once it is accepted. The name editor is
 * the special case, as it starts from the shared shop name and writes it back.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { firstFailedCheck } from '../../../services/check-order';
import { CommonService } from '../../../services/common.service';
import { GlobalData } from '../../../services/global-data';
import { StoredUser, fillSharedProfile } from '../../../services/stored-user';
import { ProfileChanges, SUCCESS_LEAVE_DELAY_MS } from '../shared/profile-change';
import {
  FIELD_EDITORS,
  FieldEditor,
  GENDER_FEMALE,
  GENDER_MALE,
  changeOf,
  startValue,
} from './field-editors';

/**
 * The one-field profile editors (name, introduction, gender, address, contact name and
 * mobile); the route's `editor` data names which one.
 */
@Component({
  selector: 'app-field-editor',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
  ],
  templateUrl: './field-editor.page.html',
  styleUrl: './field-editor.page.scss',
})
export class FieldEditorPage {
  private readonly common = inject(CommonService);
  private readonly globalData = inject(GlobalData);
  private readonly storedUser = inject(StoredUser);
  private readonly changes = inject(ProfileChanges);
  private readonly navCtrl = inject(NavController);

  readonly editor: FieldEditor;
  readonly value = signal('');
  readonly isDisabled = signal(false);
  protected readonly male = GENDER_MALE;
  protected readonly female = GENDER_FEMALE;

  constructor() {
    const route = inject(ActivatedRoute).snapshot;
    // A missing or unknown editor name falls back to the name editor, so `editor` is always set.
    this.editor = FIELD_EDITORS[String(route.data['editor'])] ?? FIELD_EDITORS['name']!;
    // The query parameter has the name of the profile field, such as Address, not the editor's key
    // in the table.
    const query = route.queryParamMap.get(this.editor.field);
    this.value.set(startValue(this.editor, query, this.globalData.User_Nick()));
    // Runs after the starting value is set, because takeStoredNick compares against that value.
    if (this.editor.field === 'User_Nick') void this.takeStoredNick();
  }

  onInput(event: Event): void {
    // A null or undefined input value becomes an empty text, which is what the editors' "required"
    // checks compare with.
    this.value.set(String((event as CustomEvent<{ value?: unknown }>).detail.value ?? ''));
  }

  async onSave(): Promise<void> {
    const value = this.value();
    const refusal = firstFailedCheck(this.editor.checks, value);
    if (refusal) {
      void this.common.presentToast(refusal);
      return;
    }
    // The two differ for gender: the radio value "1" is sent as the text "true" and stored as the
    // boolean true. Other fields use the value as typed for both.
    const { sent, stored } = changeOf(this.editor, value);
    this.isDisabled.set(true);
    // The callback carries the new name into the shared data; for the other fields it does
    // nothing.
    const accepted = await this.changes.change(this.editor.field, sent, stored, () => {
      if (this.editor.field === 'User_Nick') this.globalData.User_Nick.set(value);
    });
    this.isDisabled.set(false);
    // Only an accepted change leaves the page; otherwise the typed value stays for another try.
    if (accepted) setTimeout(() => void this.navCtrl.back(), SUCCESS_LEAVE_DELAY_MS);
  }

  /** Opened before the home tab filled the shared name: the stored record's name. */
  private async takeStoredNick(): Promise<void> {
    // Remembered before the wait, since fillSharedProfile may change the shared name.
    const before = this.globalData.User_Nick();
    fillSharedProfile(this.globalData, await this.storedUser.read());
    // The stored name is taken over only if the field still shows what it started with. Example:
    // it starts empty and "A" is typed during the read; "A" differs from the remembered empty
    // text, so the typing is kept.
    if (this.value() === before) this.value.set(this.globalData.User_Nick());
  }
}
