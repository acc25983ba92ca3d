/** The registration's and the password change's answer to a weak password. */
export const WEAK_PASSWORD = '密码强度不足，要求至少8位，且同时包含字母与数字';

/**
 * The client's phone check: exactly 11 characters, or a test account beginning with "test@" (of any
 * length). The backend checks the number itself.
 */
export function isPhoneAccepted(tel: string): boolean {
  return tel.length === 11 || tel.startsWith('test@');
}
