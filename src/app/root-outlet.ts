import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import {
  Attribute,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  Optional,
  SkipSelf,
  ViewChild,
  Injectable,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { IonRouterOutlet as OutletBase } from 'ionic-common/directives/navigation/router-outlet';
import { ProxyCmp } from 'ionic-common/utils/proxy';

/** Holds the root screen's page outlet once it exists (see root-outlet-alias.ts). */
@Injectable({ providedIn: 'root' })
export class RootOutletHolder {
  outlet: RootOutlet | null = null;
}

/**
 * The kit's page outlet for the root screen. The kit's own standalone outlet reaches its shared
 * index module, and through it the form controls' value accessor and all of @angular/forms, which
 * would then load with the first screen because the form pages use them. This one builds on the
 * same outlet base, reached by its own file.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // The kit's custom element is the host; its base class drives it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's own view.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content /></ng-container>',
})
export class RootOutlet extends OutletBase {
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  // The base class takes what the kit's outlet is given, in this order.
  /* eslint-disable @angular-eslint/prefer-inject */
  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    commonLocation: Location,
    elementRef: ElementRef,
    router: Router,
    zone: NgZone,
    activatedRoute: ActivatedRoute,
    @SkipSelf() @Optional() parentOutlet?: RootOutlet,
  ) {
    super(name, tabs, commonLocation, elementRef, router, zone, activatedRoute, parentOutlet);
    inject(RootOutletHolder).outlet = this;
  }
  /* eslint-enable @angular-eslint/prefer-inject */
}
