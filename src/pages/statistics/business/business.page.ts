/*
 * Drives the merchant's home tab: the stored user record, three figures from the service and a
 * session check. The constructor starts reading the record and loading the figures side by side,
 * and subscribes to the router so that the session is checked whenever navigation ends here. A
 * pull runs the session check again and reloads the figures unless a load is under way. The level
 * read from the record decides the manager entries and goes along to the profile page, together
 * with the version from the session check.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { chevronForward, qrCodeOutline } from 'ionicons/icons';
import { UserDTO, UserStatusReply } from '../../../services/api-models';
import { AuthService, USER_DTO_KEY } from '../../../services/auth.service';
import { CommonService } from '../../../services/common.service';
import { DEFAULT_USER_NICK, DEFAULT_USER_PHOTO, GlobalData } from '../../../services/global-data';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from '../../../services/reply';
import { StorageService } from '../../../services/storage.service';
import { StoreService } from '../../../services/store.service';
import { isManagerLevel } from '../../../../rules/staff-level';

/** The home tab's figures, as the service gives them. */
export interface StoreStatistics {
  /** The day's takings. */
  TotalPrice?: number | string;
  /** The month's takings (the service's own name for the field). */
  YesterdayCount?: number | string;
  /** The number of fans. */
  TotalCount?: number | string;
}

export const SESSION_EXPIRED_TEXT = '登录信息时效，请重新登录';

/**
 * The app version this platform should run, from the service's "Android,iOS" text: the second
 * field on iOS, the first elsewhere; empty when missing.
 */
export function platformVersion(versions: unknown, ios: boolean): string {
  if (typeof versions !== 'string') return '';
  // "1.0.9,1.0.0" gives "1.0.0" on iOS and "1.0.9" elsewhere; "1.0.9" alone gives the empty string
  // on iOS, because there is no second field.
  return versions.split(',')[ios ? 1 : 0] ?? '';
}

interface Refresher {
  complete(): unknown;
}

/** The merchant's own tab "我的": who is logged in, three figures and the way to the rest. */
@Component({
  selector: 'app-business',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonAvatar,
    IonIcon,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './business.page.html',
  styleUrl: './business.page.scss',
})
export class BusinessPage {
  private readonly store = inject(StoreService);
  private readonly storage = inject(StorageService);
  private readonly common = inject(CommonService);
  private readonly auth = inject(AuthService);
  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(Platform);
  protected readonly globalData = inject(GlobalData);

  /**
   * Stays undefined until the stored record has been read, and for good if there is none.
   */
  readonly levelId = signal<number | undefined>(undefined);
  readonly detail = signal<StoreStatistics>({});
  readonly newAppVersion = signal('');
  /**
   * True from the start of a figures load until its reply or failure; doRefresh reads it so as not
   * to start a second load.
   */
  private isLocked = false;
  /**
   * True until the first figures load has ended, which is the one that shows the loading box.
   */
  private isInit = true;

  readonly isManager = () => isManagerLevel(this.levelId());

  constructor() {
    addIcons({ chevronForward, qrCodeOutline });
    void this.getLevelId();
    void this.getStatistics();
    // Has to be called from the constructor, because it uses `inject`, which needs an injection
    // context.
    this.checkSessionOnEachShowing();
  }

  /**
   * Checks the session each time this page comes into view: on its first showing, from the
   * other tab, and back from a screen opened from it. The kit tells a tab's page when the tabs
   * switch but not when the whole tab page returns, so every navigation that ends on this page
   * counts.
   */
  private checkSessionOnEachShowing(): void {
    const router = inject(Router);
    const shown = (): boolean => {
      let route: ActivatedRouteSnapshot | null = router.routerState.snapshot.root;
      // Walks down to the innermost active route, since the page sits below parent routes and the
      // root's component is not the one on view.
      while (route?.firstChild) route = route.firstChild;
      return route?.component === BusinessPage;
    };
    router.events.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((event) => {
      // Waits for NavigationEnd, when the router's snapshot already describes the page arrived at.
      if (event instanceof NavigationEnd && shown()) void this.getUserStatus();
    });
  }

  async getLevelId(): Promise<void> {
    let user: UserDTO | null;
    try {
      user = await this.storage.getJSON<UserDTO>(USER_DTO_KEY);
    } catch {
      // A record that cannot be read counts like a missing one: the level, name and photo stay as
      // they are.
      return;
    }
    if (!user) return;
    this.levelId.set(user.User_LevelId);
    // `||` rather than `??`, so an empty string from the record also gives way to the default,
    // here and for the name.
    this.globalData.User_Photo.set(user.User_Photo || DEFAULT_USER_PHOTO);
    this.globalData.User_Nick.set(user.User_Nick || DEFAULT_USER_NICK);
  }

  async getStatistics(refresher?: Refresher): Promise<void> {
    // Taken before the first await, so opening and closing the box depend on the same value.
    const first = this.isInit;
    this.isLocked = true;
    if (first) await this.common.showLoading();
    let raw: unknown;
    try {
      raw = await this.store.getStoreStatistics();
    } catch {
      raw = undefined;
    }
    if (first) {
      this.common.closeLoading();
      this.isInit = false;
    }
    // Reached after a failed request too, because the catch above does not return; otherwise the
    // pull spinner would keep turning.
    refresher?.complete();
    this.isLocked = false;
    // A failed request ends here without a toast, and the figures already shown remain.
    if (raw === undefined) return;
    const reply = mergeReply(raw, { Detail: {} as StoreStatistics });
    if (reply.ReturnStatus) {
      // Later fields win and absent ones survive: 58, 158 and 3 merged with a TotalPrice of 60
      // give 60, 158 and 3.
      this.detail.update((detail) => ({ ...detail, ...(reply.Detail ?? {}) }));
    } else {
      void this.common.presentToast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
    }
  }

  async getUserStatus(): Promise<void> {
    let raw: unknown;
    try {
      raw = await this.store.getUserStatus();
    } catch {
      // A request that fails says nothing about the login, so the session is kept.
      return;
    }
    // The login flag defaults to true, so a reply without that field does not log the merchant
    // out.
    const reply = mergeReply(raw, {
      IsAuthenicated: true,
      Detail: { Version: '' },
    }) as UserStatusReply;
    // Must be tested before the login flag: a refused reply shows its message and never reaches
    // the logout.
    if (!reply.ReturnStatus) {
      void this.common.presentToast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
      return;
    }
    this.afterGetStatus(reply);
  }

  afterGetStatus(reply: UserStatusReply): void {
    if (reply.IsAuthenicated) {
      this.newAppVersion.set(platformVersion(reply.Detail?.Version, this.platform.is('ios')));
      return;
    }
    void this.common.presentToast(SESSION_EXPIRED_TEXT);
    this.auth.logout();
  }

  doRefresh(event: Event): void {
    const refresher = event.target as unknown as Refresher;
    // Comes before the lock test, so a pull during a running load still checks the session.
    void this.getUserStatus();
    if (this.isLocked) {
      // The running load does not know this refresher, so it has to be completed here.
      refresher.complete();
      return;
    }
    void this.getStatistics(refresher);
  }

  goCenter(): void {
    const level = this.levelId();
    const queryParams: Record<string, string | number> = { newVersion: this.newAppVersion() };
    // Compared with undefined and null rather than by truthiness, so a level of 0 would still be
    // passed on.
    if (level !== undefined && level !== null) queryParams['levelid'] = level;
    void this.navCtrl.navigateForward('personal-center', { queryParams });
  }

  goStaff(): void {
    void this.navCtrl.navigateForward('staff-management');
  }

  onClick(code: number): void {
    const target: Record<number, string> = {
      1: 'service-items-center',
      2: 'stord-value',
      3: 'business-statistics',
      4: 'contact',
    };
    // A code outside the table finds no target, and nothing happens.
    if (target[code]) void this.navCtrl.navigateForward(target[code]);
  }
}
