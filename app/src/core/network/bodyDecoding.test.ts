import { decodeBody } from './bodyDecoding';
import type { HttpResponse } from './httpTypes';

function response(contentType: string | undefined, bytes: number[]): HttpResponse {
  return {
    status: 200,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    bodyBytes: new Uint8Array(bytes),
    request: { method: 'GET', url: 'https://example.com/' },
  };
}

const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('decodeBody', () => {
  it.each([
    ['application/json; charset=utf-8', utf8('{"name":"Zoë ✓"}'), '{"name":"Zoë ✓"}'],
    ['text/plain; Charset="UTF-8"', utf8('é'), 'é'],
    ['text/plain; charset=ISO-8859-1', [0x63, 0xe9], 'cé'],
    ['text/plain; charset=latin1', [0xe9], 'é'],
    // Without a charset, Latin-1: every byte is its own code point (0x80 is no euro sign).
    ['application/json', [0xe9, 0x80], 'é\u0080'],
    [undefined, [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['text/plain; charset=us-ascii', [0x61, 0x62], 'ab'],
    // A charset not known here is read as Latin-1 too.
    ['text/plain; charset=windows-1252', [0x63, 0xe9, 0x80], 'cé\u0080'],
    ['application/json; charset=utf-16', [0x7b, 0x7d], '{}'],
    ['text/plain; charset=shift_jis', [0x61, 0xe9], 'aé'],
  ])('decodes %s', (contentType, bytes, text) => {
    expect(decodeBody(response(contentType, bytes))).toBe(text);
  });

  it.each([
    ['application/json; charset=utf-8', [0x7b, 0xc3], /not valid UTF-8/],
    ['application/json; charset=utf-8', [0xe9], /not valid UTF-8/],
    ['text/plain; charset=us-ascii', [0x61, 0xe9], /Invalid US-ASCII byte 0xe9 at offset 1/],
  ])('rejects %s body %j', (contentType, bytes, message) => {
    expect(() => decodeBody(response(contentType, bytes))).toThrow(message);
  });
});
