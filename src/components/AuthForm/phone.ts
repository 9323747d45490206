/** Mainland mobile numbers typed after the fixed "+86": 11 digits, "1", then 3 to 9. */
export function isValidPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}
