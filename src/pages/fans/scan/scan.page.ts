/*
 * Runs a new scan each time the screen is entered: a scanner chosen by platform feeds texts to a
 * gate, which looks them up and hands a found fan on to the detail screen. The current scan lives
 * in two fields that are set and cleared together, and a start still waiting on its scanner
 * compares against them to learn whether it has been ended. Leaving, destruction, a new start and
 * a found fan all share one teardown, so it must tolerate repeated calls.
 */
import {
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  inject,
  viewChild,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { CommonService } from '../../../services/common.service';
import { goBack } from '../../../services/navigation';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from '../../../services/reply';
import { StoreService } from '../../../services/store.service';
import { BrowserQrScanner, DeviceQrScanner, QrScanner, scannerErrorText } from './qr-scanners';
import { LookupOutcome, ScanGate } from './scan-gate';

/** The time between closing the scanner and opening the fan found. */
export const OPEN_FAN_DELAY_MS = 500;
/** The app's background behind its screens, which the camera preview replaces. */
export const APP_BACKGROUND = '#f4f4f4';

/** Reads a fan's code with the camera and opens that fan. */
@Component({
  selector: 'app-scan',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
  // The transparent-screens rule applies to the document, outside this page.
  encapsulation: ViewEncapsulation.None,
})
export class ScanPage implements OnDestroy {
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);
  private readonly navCtrl = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  /** The running scan, so that it can be ended. */
  private scanSub: QrScanner | null = null;
  private gate: ScanGate | null = null;

  constructor() {
    addIcons({ close });
  }

  ionViewDidEnter(): void {
    void this.doQRScanner();
  }

  ionViewWillLeave(): void {
    void this.destroyQRScanner();
  }

  /**
   * After a normal leave no scanner remains, so this only sets the background again.
   */
  ngOnDestroy(): void {
    void this.destroyQRScanner();
  }

  /** Asks for the camera and scans once it is granted. */
  async doQRScanner(): Promise<void> {
    // An earlier scan ends first, so its gate drops late replies before a new scanner is created.
    await this.destroyQRScanner();
    const scanner: QrScanner = Capacitor.isNativePlatform()
      ? new DeviceQrScanner()
      : new BrowserQrScanner(this.video().nativeElement);
    const gate = new ScanGate({
      lookup: (text) => this.getDetail(text),
      found: (detail) => void this.openFan(detail),
      refused: (message) => void this.common.presentToast(message),
      now: () => Date.now(),
    });
    // Stored before the permission is asked for, so that leaving during the prompt can find this
    // scanner and stop it.
    this.scanSub = scanner;
    this.gate = gate;
    try {
      const permission = await scanner.prepare();
      // The screen may have been left, or another scan begun, during the prompt; this scanner must
      // then neither start nor alert.
      if (this.scanSub !== scanner) return;
      if (permission === 'granted') {
        await scanner.start((text) => gate.deliver(text));
        return;
      }
      window.alert(permission === 'denied' ? '权限被拒绝' : '重新请求');
      await scanner.openSettings();
    } catch (error) {
      // An error from a scan that has already ended is dropped, so no alert appears over another
      // screen.
      if (this.scanSub !== scanner) return;
      window.alert(scannerErrorText(error));
    }
  }

  /** The look-up of one scanned text. */
  async getDetail(text: string): Promise<LookupOutcome> {
    // A rejected request is not caught here: the gate turns it into a failed look-up, which holds
    // the text without a message.
    const reply = mergeReply(await this.store.getMemberDetailByQRCode({ QRCode: text }), {
      MemberDetail: {} as unknown,
    });
    return reply.ReturnStatus
      ? { kind: 'found', detail: reply.MemberDetail }
      : { kind: 'refused', message: firstMessage(reply, DEFAULT_FAILURE_TEXT) };
  }

  onCancel(): void {
    goBack(this.navCtrl, this.outlet);
  }

  /** Releases the camera; the screens get their own background back. */
  async destroyQRScanner(): Promise<void> {
    // Both fields are cleared before the await, so a second call meanwhile finds nothing to stop.
    const scanner = this.scanSub;
    this.scanSub = null;
    this.gate?.leave();
    this.gate = null;
    // A failing stop is swallowed so that the background is still restored.
    await scanner?.stop().catch(() => undefined);
    document.body.style.backgroundColor = APP_BACKGROUND;
  }

  private async openFan(detail: unknown): Promise<void> {
    await this.destroyQRScanner();
    this.onCancel();
    // The timer is not tied to the page, so the fan still opens after going back has left this
    // screen.
    setTimeout(() => {
      void this.navCtrl.navigateForward('/member-detail', {
        queryParams: { mDetail: JSON.stringify(detail) },
      });
    }, OPEN_FAN_DELAY_MS);
  }
}
