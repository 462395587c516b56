/*
 * Fills in the shared picker for staff by naming the reply field with the rows and the store call
 * that delivers them. Loading on entry, the lock, searching and closing with a record all run in
 * the base class.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { StoreStaff } from '../shared/counter-models';
import { PickerPage, PickerQuery } from '../shared/picker';

/** The shop's staff to pick the one who served. */
@Component({
  selector: 'app-staff-popover',
  imports: [IonContent, IonSearchbar, IonList, IonItem, IonLabel],
  templateUrl: './staff-popover.page.html',
  styleUrl: '../shared/picker.scss',
})
export class StaffPopoverPage extends PickerPage<StoreStaff> {
  protected readonly listKey = 'StaffList';

  /**
   * The query goes on unchanged, so the search text narrows the list on the service.
   */
  protected fetch(query: PickerQuery): Promise<unknown> {
    return this.store.getStoreStaffList(query);
  }
}
