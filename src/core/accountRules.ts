// The shapes the account pages accept before anything is sent: a mainland mobile number, an
// e-mail address and an identity-card number, each tested on the trimmed input, and the masked
// phone number the profile and the phone page show.

/** Eleven digits: "1", then 3 to 9, then nine more. */
export const MOBILE_RE = /^1[3-9]\d{9}$/;
/** Word characters, ".", "+" or "-"; "@"; a label; then one or more ".label" groups. */
export const EMAIL_RE = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;
/** Seventeen digits and a digit, "X" or "x"; no check digit is computed. */
export const ID_CARD_RE = /^\d{17}[\dXx]$/;

export const isMobile = (text: string) => MOBILE_RE.test(text.trim());
export const isEmailAddress = (text: string) => EMAIL_RE.test(text.trim());
export const isIdCardNumber = (text: string) => ID_CARD_RE.test(text.trim());

/** "138****0001" for eleven digits; any other value as it is; '' for none. */
export function maskPhone(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value);
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}
