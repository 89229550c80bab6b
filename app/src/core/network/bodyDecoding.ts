// Decodes a response body by the charset of its content type, strictly.
import { BodyDecodingError } from './httpErrors';
import type { HttpResponse } from './httpTypes';

type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

const CHARSET_ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  iso_8859_1: 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset named by a content type; Latin-1 when it names none or one not known here. */
function charsetOf(contentType: string | undefined): Charset {
  const named = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i)?.[1];
  return (named && CHARSET_ALIASES[named.toLowerCase()]) || 'latin-1';
}

/** One character per byte; only US-ASCII rejects bytes above 0x7F. */
function decodeSingleByte(bytes: Uint8Array, charset: 'latin-1' | 'us-ascii'): string {
  let text = '';
  for (let offset = 0; offset < bytes.length; offset++) {
    const byte = bytes[offset];
    if (charset === 'us-ascii' && byte > 0x7f) {
      throw new BodyDecodingError(
        `Invalid US-ASCII byte 0x${byte.toString(16)} at offset ${offset}`,
      );
    }
    text += String.fromCharCode(byte);
  }
  return text;
}

/** The whole body as text; an invalid byte for its charset is an error. */
export function decodeBody(response: HttpResponse): string {
  const charset = charsetOf(response.headers['content-type']);
  if (charset !== 'utf-8') return decodeSingleByte(response.bodyBytes, charset);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(response.bodyBytes);
  } catch {
    throw new BodyDecodingError('The response body is not valid UTF-8');
  }
}
