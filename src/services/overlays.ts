import { Injectable, Injector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

/**
 * The overlay controllers, loaded on first use so that the first screen does not carry the
 * modal and popover components. One instance each for the whole app.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private modalController?: Promise<ModalController>;
  private popoverController?: Promise<PopoverController>;

  modals(): Promise<ModalController> {
    this.modalController ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController),
    );
    return this.modalController;
  }

  popovers(): Promise<PopoverController> {
    this.popoverController ??= import('@ionic/angular/popover-controller').then(
      ({ PopoverController }) =>
        Injector.create({ providers: [PopoverController], parent: this.injector }).get(
          PopoverController,
        ),
    );
    return this.popoverController;
  }
}
