// The request layer's shared rules.

/**
 * The password rule of sign-in, registration and reset: 8 to 20 characters (as the user sees them),
 * no whitespace, a lowercase letter a-z, a digit, and an uppercase letter A-Z or a sign — any
 * character that is not an ASCII letter, a digit or whitespace (a Chinese character counts).
 */
export function isValidPassword(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const length = [...text].length;
  if (length < 8 || length > 20) return false;
  if (/\s/u.test(text)) return false;
  if (!/[a-z]/.test(text) || !/[0-9]/.test(text)) return false;
  return /[A-Z]/.test(text) || /[^A-Za-z0-9\s]/u.test(text);
}
