import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { UserDTO } from '../../../services/api-models';
import { AuthService, USER_DTO_KEY } from '../../../services/auth.service';
import { firstFailedCheck } from '../../../services/check-order';
import { CommonService } from '../../../services/common.service';
import { Overlays } from '../../../services/overlays';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from '../../../services/reply';
import { StorageService } from '../../../services/storage.service';
import { UserService } from '../../../services/user.service';
import { LOGIN_CHECKS } from './login.checks';

/**
 * The first screen most starts show, so it is built from plain elements styled like the kit's:
 * the kit's content, input, item, icon, checkbox and button components would add a third to
 * what the browser fetches before the screen is up.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly common = inject(CommonService);
  private readonly overlays = inject(Overlays);
  private readonly navCtrl = inject(NavController);

  protected readonly webDomain = environment.webDomain;
  /** The two inputs. */
  get peopleInfo(): { tel: string; password: string } {
    return { tel: this.tel(), password: this.password() };
  }
  set peopleInfo(value: { tel: string; password: string }) {
    this.tel.set(value.tel);
    this.password.set(value.password);
  }
  readonly isAgree = signal(false);
  /** A login is in flight, or one has succeeded on this screen. */
  isLocked = false;

  protected readonly tel = signal('');
  protected readonly password = signal('');

  async login(): Promise<void> {
    const refusal = firstFailedCheck(LOGIN_CHECKS, {
      ...this.peopleInfo,
      isLocked: this.isLocked,
      isAgree: this.isAgree(),
    });
    if (refusal) {
      void this.common.presentToast(refusal);
      return;
    }
    const { tel, password } = this.peopleInfo;
    this.isLocked = true;
    let raw: unknown;
    try {
      raw = await this.users.login({ User_Account: tel, User_Pass: password });
    } catch (error) {
      this.isLocked = false;
      console.error(error);
      return;
    }
    const reply = mergeReply(raw, { UserDTO: {} as UserDTO });
    if (!reply.ReturnStatus) {
      this.isLocked = false;
      void this.common.presentToast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
      return;
    }
    void this.common.presentToast(firstMessage(reply, '登录成功'));
    try {
      // The record must be stored before the session opens: the fans list reads it at once.
      await this.storage.setJSON(USER_DTO_KEY, reply.UserDTO ?? {});
    } catch (error) {
      this.isLocked = false;
      console.error(error);
      void this.common.presentToast(DEFAULT_FAILURE_TEXT);
      return;
    }
    this.auth.login(tel);
  }

  async showXieyi(): Promise<void> {
    // Loaded on the first tap: the screen itself does not need the modal machinery.
    const { confirmPrivacy } = await import('../shared/legal-texts');
    this.isAgree.set(await confirmPrivacy(this.overlays));
  }

  protected typed(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  goForget(): void {
    void this.navCtrl.navigateForward('forget-password');
  }

  goRegister(): void {
    void this.navCtrl.navigateForward('register');
  }
}
