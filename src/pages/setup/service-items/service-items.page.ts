/*
 * Lists service items page by page and edits them in a form on the same screen. Nearly all
 * behaviour sits in an EditableList, which holds the rows, the form's record and the save and
 * delete flows; this class supplies the service calls, checks and defaults. The idx in the address
 * picks the title, while the request asks for the same kinds in both variants. The first page is
 * requested from the constructor.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { ListFooter } from '../../../services/list-footer/list-footer';
import { FormOverlay } from '../../../services/form-overlay/form-overlay';
import { toPageReply } from '../../../services/list-loads';
import { StoreService } from '../../../services/store.service';
import { numberInput, textInput } from '../../../services/input-values';
import { EditableList, SETUP_PAGE_SIZE } from '../shared/editable-list';
import {
  ITEM_CHECKS,
  NEW_ITEM,
  StoreServiceType,
  itemMeasure,
  remarkCell,
} from '../shared/setup-rules';

/** Both kinds of item are listed, whichever screen variant is open. */
export const ITEM_USE_TYPES = '1,2';

/** The shop's service items in a table, edited in the in-page form. */
@Component({
  selector: 'app-service-items',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    ListFooter,
    FormOverlay,
  ],
  templateUrl: './service-items.page.html',
  styleUrls: ['../shared/setup-page.scss'],
})
export class ServiceItemsPage {
  private readonly store = inject(StoreService);

  /**
   * Anything but "2", including a missing idx, falls back to "1". Declared before the title, whose
   * initialiser reads it.
   */
  readonly type = inject(ActivatedRoute).snapshot.queryParamMap.get('idx') === '2' ? '2' : '1';
  readonly title = this.type === '2' ? '计费项目设置' : '项目设置';
  protected readonly itemMeasure = itemMeasure;
  protected readonly remarkCell = remarkCell;
  protected readonly numberInput = numberInput;
  protected readonly textInput = textInput;

  readonly items = new EditableList<StoreServiceType>({
    // A missing id counts as 0, the mark of a record not stored yet: saving it reloads the list
    // from page 1, while an id such as 7 replaces the row in place.
    id: (item) => Number(item.SSTID ?? 0),
    // A new object each time, so that edits never reach the shared NEW_ITEM.
    defaults: () => ({ ...NEW_ITEM }),
    checks: ITEM_CHECKS,
    fetch: async (page) => {
      const raw = await this.store.getServiceList({
        CurrentPageNumber: page,
        PageSize: SETUP_PAGE_SIZE,
        UseType: ITEM_USE_TYPES,
      });
      // Takes the rows from the reply's ServiceList field and turns the raw reply into the
      // rows-or-refusal form the list expects.
      return toPageReply<StoreServiceType>(raw, 'ServiceList');
    },
    save: (item) => this.store.saveStoreServiceType(item),
    remove: (item) => this.store.deleteServiceById({ SSTID: item.SSTID }),
    removeQuestion: '确认删除该项目吗？',
  });

  constructor() {
    addIcons({ add });
    // Not awaited, since a constructor cannot wait; the rows appear through the list's signals
    // when the reply arrives.
    void this.items.load();
  }

  add(): void {
    this.items.showModal();
  }
}
