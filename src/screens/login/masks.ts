// The masked forms that disabled sign-in fields show in place of a known address or number.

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
