import { UserDTO } from '../../../services/api-models';

/** The stored record with every field the profile shows. */
export type ProfileRecord = Required<
  Pick<
    UserDTO,
    | 'User_Account'
    | 'Content'
    | 'User_ContactName'
    | 'User_ContactMobile'
    | 'Address'
    | 'BusinessHours'
    | 'InvitationCode'
    | 'Banners'
    | 'User_Id'
    | 'StoreID'
    | 'User_ContactSex'
  >
> &
  UserDTO;

/** What a field missing from the stored record counts as. */
export const PROFILE_DEFAULTS: ProfileRecord = {
  User_Account: '',
  Content: '',
  User_ContactName: '',
  User_ContactMobile: '',
  Address: '',
  BusinessHours: '',
  InvitationCode: '',
  Banners: '',
  User_Id: 0,
  StoreID: 0,
  User_ContactSex: false,
};

/** The store images of a stored `Banners` text. */
export function bannersOf(banners: string | null | undefined): string[] {
  return banners ? banners.split(',') : [];
}

/** The request of the shop's QR code for the user of the record. */
export function miniQrCodeRequest(user: Pick<UserDTO, 'User_Id' | 'StoreID'>): {
  scene: string;
  page: string;
} {
  return {
    scene: `Rid=${user.User_Id ?? 0}&StoreID=${user.StoreID ?? 0}`,
    page: 'pages/index/index',
  };
}
