// The checks of the business's own phone and e-mail at setup. Suppliers' and customers' contacts are free text
// and never pass through them.

/**
 * The ten digits of an Indian phone number from what was typed or pasted: digits only; a number given with
 * its country code (12 digits starting 91) or a trunk zero (11 digits starting 0) keeps its last ten, so
 * "+91 98765 43210" gives 9876543210. Anything longer is cut to ten.
 */
export function phoneDigits(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if ((digits.length === 12 && digits.startsWith('91')) || (digits.length === 11 && digits.startsWith('0'))) {
    return digits.slice(-10);
  }
  return digits.slice(0, 10);
}

export const PHONE_NOT_TEN_DIGITS = 'Phone number must be 10 digits.';
export const EMAIL_NOT_VALID = 'Please enter a valid email address.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The sentence refusing a phone that is not ten digits, or null; an empty phone is the caller's to judge. */
export function phoneProblem(phone: string): string | null {
  const t = phone.trim();
  return t === '' || /^[0-9]{10}$/.test(t) ? null : PHONE_NOT_TEN_DIGITS;
}

/** The sentence refusing an e-mail that is not of the form name@host.domain, or null; empty passes. */
export function emailProblem(email: string): string | null {
  const t = email.trim();
  return t === '' || EMAIL.test(t) ? null : EMAIL_NOT_VALID;
}
