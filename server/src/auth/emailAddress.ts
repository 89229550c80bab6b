import { domainToASCII } from 'node:url';

/** E-mail addresses: the one plain form sign-up, login, password reset and create-user take. */

/** One plain local@domain address: no display name, list, angle brackets, quotes or comments. */
export const EMAIL_PATTERN = '^[^\\s@<>()\\[\\]\\\\,;:"]+@[^\\s@<>()\\[\\]\\\\,;:"]+$';
export const MAX_EMAIL_LENGTH = 254;

const PLAIN_ADDRESS = new RegExp(EMAIL_PATTERN, 'u');
/** Zero-width, control, format and other characters that show nothing. */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Z}]/u;
const ASCII_DOMAIN = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;
/** A domain label of a host name: letters, digits and "-", but not first or last. */
const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/**
 * The one form of an address that names a mailbox: NFC, the local part in lower case, the domain
 * in its ASCII (IDNA) form; undefined for anything but a single plain address.
 */
export function normalizeEmail(input: string): string | undefined {
  const email = input.normalize('NFC');
  if (email.length > MAX_EMAIL_LENGTH || !PLAIN_ADDRESS.test(email) || INVISIBLE.test(email)) {
    return undefined;
  }
  const at = email.indexOf('@');
  const local = email.slice(0, at).toLowerCase().normalize('NFC');
  const domain = domainToASCII(email.slice(at + 1));
  if (!ASCII_DOMAIN.test(domain)) return undefined;
  const normal = `${local}@${domain}`;
  return normal.length <= MAX_EMAIL_LENGTH ? normal : undefined;
}

/**
 * normalizeEmail, for an address a new account may take: its domain is a host name of two labels
 * or more, none beginning or ending with "-", the last not all digits. Login takes any address an
 * account has.
 */
export function normalizeNewAccountEmail(input: string): string | undefined {
  const email = normalizeEmail(input);
  const labels = email?.slice(email.lastIndexOf('@') + 1).split('.') ?? [];
  const valid =
    labels.length >= 2 &&
    labels.every((label) => HOST_LABEL.test(label)) &&
    !/^\d+$/.test(labels.at(-1) ?? '');
  return valid ? email : undefined;
}
