/** Byte-wise percent-encoding shared by the query and the form body. */

const utf8 = new TextEncoder();

function hex(byte: number): string {
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

// Works on the UTF-8 bytes rather than on `encodeURIComponent`, which keeps
// ! ' ( ) * as they are and throws on a lone surrogate.
function encodeBytes(value: string, keep: RegExp, blank: string): string {
  let out = '';
  for (const byte of utf8.encode(value)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && keep.test(char)) out += char;
    else if (byte === 0x20 && blank !== '') out += blank;
    else out += hex(byte);
  }
  return out;
}

/** Query encoding: only A–Z a–z 0–9 - . _ ~ stay, everything else is %XX of its UTF-8 bytes. */
export function queryEncode(value: string): string {
  return encodeBytes(value, /[A-Za-z0-9\-._~]/, '');
}

/** Form encoding: A–Z a–z 0–9 * - . _ stay, a blank is "+", everything else is %XX. */
export function formEncode(value: string): string {
  return encodeBytes(value, /[A-Za-z0-9*\-._]/, '+');
}

/** A form body from fields in the given order. */
export function formBody(fields: [name: string, value: string][]): string {
  return fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

/** The `Authorization` value of HTTP Basic authentication (user and password as UTF-8). */
export function basicAuthorization(user: string, password: string): string {
  let binary = '';
  for (const byte of utf8.encode(`${user}:${password}`)) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
