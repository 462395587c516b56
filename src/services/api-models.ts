/** Every reply of the back-end service. */
export interface ApiReply {
  ReturnStatus: boolean;
  ReturnMessage: string[];
}

/** A request record as the catalogue posts it: one form field per key. */
export type FormRecord = object;

/** Fields of every paged request; each operation adds its own keys after them. */
export interface PageQuery {
  CurrentPageNumber: number;
  PageSize: number;
}

/** The logged-in merchant's record, stored on the device under "UserDTO". */
export interface UserDTO {
  StoreID?: number | string;
  User_Id?: number | string;
  User_Account?: string;
  User_Nick?: string;
  User_Photo?: string;
  User_LevelId?: number;
  User_ContactSex?: boolean;
  User_ContactName?: string;
  User_ContactMobile?: string;
  Address?: string;
  BusinessHours?: string;
  InvitationCode?: string;
  Content?: string;
  Banners?: string;
}

export interface UserStatusReply extends ApiReply {
  IsAuthenicated: boolean;
  Detail: { Version: string };
}

export interface LoginRequest {
  User_Account: string;
  User_Pass: string;
}

export interface LoginReply extends ApiReply {
  UserDTO: UserDTO;
}

export interface RegisterRequest {
  User_Account: string;
  User_Pass: string;
  User_Pass_confirm: string;
  Industry: string;
  Sms_Code: string;
}

export interface SmsCodeRequest {
  Sms_Type: number;
  User_Account: string;
  ValidateCode: string;
}

export interface PasswordResetRequest {
  User_Account: string;
  User_Pass: string;
  User_Pass_confirm: string;
  Sms_Code: string;
}

/** Upload of one file as base64 (1 avatar, 2 any other file). */
export interface ImageUpload {
  Property: string;
  Sms_Type: 1 | 2;
}

export interface UploadReply extends ApiReply {
  ReturnString: string;
}
