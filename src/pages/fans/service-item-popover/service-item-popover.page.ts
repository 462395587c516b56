import { Component, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { StoreServiceType } from '../shared/counter-models';
import { PickerPage, PickerQuery } from '../shared/picker';
import { currencyText, priceOrNull } from '../shared/picker-price';

/** The shop's service items to pick one from; with prices unless a count card is being stored. */
@Component({
  selector: 'app-service-item-popover',
  imports: [IonContent, IonSearchbar, IonList, IonItem, IonLabel, IonNote],
  templateUrl: './service-item-popover.page.html',
  styleUrl: '../shared/picker.scss',
})
export class ServiceItemPopoverPage extends PickerPage<StoreServiceType> implements OnInit {
  /** Opened by quick billing. */
  isFromHome = false;
  /** Opened to store a count card: no prices. */
  isSave = false;

  protected readonly listKey = 'ServiceList';
  protected readonly priceOf = priceOrNull;
  protected readonly currencyText = currencyText;

  ngOnInit(): void {
    if (this.isFromHome) this.isSave = false;
  }

  protected fetch(query: PickerQuery): Promise<unknown> {
    return this.store.getServiceList(query);
  }
}
