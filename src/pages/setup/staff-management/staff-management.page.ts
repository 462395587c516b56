/*
 * Shows the shop's staff by configuring one `EditableList` with callbacks to the store service.
 * The page holds no list state of its own: paging, the form and saving run through `staff`, which
 * takes its checks and defaults from the shared setup rules. Constructing the page starts the
 * first load.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ListFooter } from '../../../services/list-footer/list-footer';
import { FormOverlay } from '../../../services/form-overlay/form-overlay';
import { toPageReply } from '../../../services/list-loads';
import { StoreService } from '../../../services/store.service';
import { textInput } from '../../../services/input-values';
import { EditableList, SETUP_PAGE_SIZE } from '../shared/editable-list';
import { NEW_STAFF, STAFF_CHECKS, StoreStaff } from '../shared/setup-rules';

/** The shop's staff in a table, added and edited in the in-page form; no delete. */
@Component({
  selector: 'app-staff-management',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    ListFooter,
    FormOverlay,
  ],
  templateUrl: './staff-management.page.html',
  styleUrls: ['../shared/setup-page.scss'],
})
export class StaffManagementPage {
  private readonly store = inject(StoreService);
  /**
   * The template can reach only members of the class, so the imported function is exposed as one.
   */
  protected readonly textInput = textInput;

  readonly staff = new EditableList<StoreStaff>({
    // A missing id becomes 0, the same id `NEW_STAFF` carries for a member not stored yet.
    id: (member) => Number(member.UserID ?? 0),
    // A fresh copy each time, so that edits in the form cannot write into the shared `NEW_STAFF`
    // object.
    defaults: () => ({ ...NEW_STAFF }),
    checks: STAFF_CHECKS,
    fetch: async (page) => {
      const raw = await this.store.getStoreStaffList({
        CurrentPageNumber: page,
        PageSize: SETUP_PAGE_SIZE,
      });
      return toPageReply<StoreStaff>(raw, 'StaffList');
    },
    // New and edited members go through this same call; a new one starts with `UserID` 0.
    save: (member) => this.store.addStoreStaff(member),
  });

  constructor() {
    // Runs after the field initialisers, so `staff` already exists; the promise is deliberately
    // not awaited, as a constructor cannot wait.
    void this.staff.load();
  }
}
