// The masked forms that disabled sign-in fields show in place of a known address or number,
// and what the number fields keep of what is typed.

/** Keeps the first four characters before "@" and puts "X" for each further one. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  const rest = at < 0 ? '' : email.slice(at);
  return local.slice(0, 4) + 'X'.repeat(Math.max(0, local.length - 4)) + rest;
}

/** Keeps the first four digits and puts "X" for each further one. */
export function maskMobile(mobile: string): string {
  return mobile.slice(0, 4) + 'X'.repeat(Math.max(0, mobile.length - 4));
}

/**
 * What the mobile-number fields keep of a typed or pasted text: its digits, without the
 * country code "+91" or a trunk "0" in front, at most ten.
 */
export function mobileDigits(text: string): string {
  const trimmed = text.trim();
  const national = trimmed.startsWith('+91') ? trimmed.slice(3) : trimmed;
  return national.replace(/\D/g, '').replace(/^0+/, '').slice(0, 10);
}
