/** How a merchant reaches the app's provider. */
export const CONTACT_INFO = {
  company: 'Quorvia 商户服务中心',
  /** Eleven digits, dialled as they stand. */
  tel: '18600001234',
  wechat: 'quorvia-service',
} as const;

/** "18600001234" → "186 0000 1234": groups of three, four and four digits. */
export function groupedPhone(tel: string): string {
  const digits = tel.replace(/\D/g, '');
  return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].filter(Boolean).join(' ');
}
