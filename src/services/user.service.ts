import { Injectable, inject } from '@angular/core';
import {
  ApiReply,
  FormRecord,
  ImageUpload,
  LoginReply,
  LoginRequest,
  PasswordResetRequest,
  RegisterRequest,
  SmsCodeRequest,
  UploadReply,
} from './api-models';
import { HttpService } from './http.service';
import { TaskQueue, UPLOADS_AT_ONCE } from './upload-queue';

/** Operations of the "user" and "common" controllers. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpService);
  /** Every upload of the app, from any screen, waits its turn here. */
  private readonly uploads = new TaskQueue(UPLOADS_AT_ONCE);

  login = (data: LoginRequest) => this.http.post<LoginReply>('user/login', data);
  registerUser = (data: RegisterRequest) => this.http.post<ApiReply>('user/RegisterUser', data);
  sendSMS = (data: SmsCodeRequest) => this.http.post<ApiReply>('common/SendSMS', data);
  modifyLoginPass = (data: PasswordResetRequest) =>
    this.http.post<ApiReply>('user/ModifyLoginPass', data);
  getMiniQRCode = (data: FormRecord) => this.http.post<UploadReply>('user/GetMiniQRCode', data);
  modifyUserInfo = (data: FormRecord) => this.http.post<ApiReply>('user/ModifyUserInfo', data);
  uploadFile = (data: ImageUpload) =>
    this.uploads.run(() => this.http.post<UploadReply>('user/UploadFile', data));
  /** Ends the service's session; nobody waits for it and its failure shows nothing. */
  logout = () => this.http.post<ApiReply>('user/Logout', {}, { quiet: true });
}
