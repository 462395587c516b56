import { FormCheck, isValidPhone } from '../../../services/check-order';
import { UserDTO } from '../../../services/api-models';
import { ProfileField } from '../shared/profile-change';

/** How one of the one-field profile editors looks, starts, checks and stores its value. */
export interface FieldEditor {
  field: Exclude<ProfileField, 'User_Photo' | 'Banners'>;
  title: string;
  control: 'input' | 'textarea' | 'tel' | 'gender';
  placeholder: string;
  maxLength?: number;
  /** Save checks, in order, on the working value. */
  checks: readonly FormCheck<string>[];
}

const empty = (message: string): FormCheck<string> => ({ fails: (v) => v === '', message });

export const FIELD_EDITORS: Readonly<Record<string, FieldEditor>> = {
  name: {
    field: 'User_Nick',
    title: '更改店铺名称',
    control: 'input',
    placeholder: '店铺名称',
    checks: [empty('请输入昵称')],
  },
  introduction: {
    field: 'Content',
    title: '店铺简介',
    control: 'textarea',
    placeholder: '请输入店铺简介，最多200字',
    maxLength: 200,
    checks: [empty('请输入简介内容')],
  },
  gender: {
    field: 'User_ContactSex',
    title: '性别',
    control: 'gender',
    placeholder: '',
    checks: [],
  },
  address: {
    field: 'Address',
    title: '更改地址',
    control: 'input',
    placeholder: '详细地址',
    checks: [empty('请输入地址')],
  },
  'contact-name': {
    field: 'User_ContactName',
    title: '更改联系人',
    control: 'input',
    placeholder: '联系人姓名',
    checks: [empty('请输入昵称')],
  },
  'contact-mobile': {
    field: 'User_ContactMobile',
    title: '更改联系电话',
    control: 'tel',
    placeholder: '联系电话',
    maxLength: 11,
    checks: [
      empty('请输入联系电话'),
      { fails: (v) => !isValidPhone(v), message: '手机号码有误，请重填' },
    ],
  },
};

export const GENDER_MALE = '1';
export const GENDER_FEMALE = '2';

/**
 * The value an editor starts with: the shared shop name for the name editor, the gender's
 * radio value from the query text "true", else the query value (empty when absent).
 */
export function startValue(editor: FieldEditor, query: string | null, sharedNick: string): string {
  if (editor.field === 'User_Nick') return sharedNick;
  if (editor.field === 'User_ContactSex') return query === 'true' ? GENDER_MALE : GENDER_FEMALE;
  return query ?? '';
}

/** What the service is sent, and what the stored record gets, for a working value. */
export function changeOf(
  editor: FieldEditor,
  value: string,
): { sent: string; stored: Partial<UserDTO> } {
  if (editor.field === 'User_ContactSex') {
    const male = value === GENDER_MALE;
    return { sent: String(male), stored: { User_ContactSex: male } };
  }
  return { sent: value, stored: { [editor.field]: value } };
}
