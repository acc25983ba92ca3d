/** At least 8 characters with a digit and a Latin letter. */
export function checkPasswordStrength(password: string): boolean {
  return password.length >= 8 && /[0-9]/.test(password) && /[a-zA-Z]/.test(password);
}
