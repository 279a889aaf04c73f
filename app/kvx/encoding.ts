// Byte encodings of the fields sent to the web service in encoded form.

export const Utf8 = {
  /**
   * UTF-8 of each UTF-16 code unit. A character beyond the BMP is thus two three-byte sequences,
   * one per surrogate (CESU-8): the web service decodes the encoded fields in that form.
   */
  encode(text: string): Uint8Array {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit < 0x80) bytes.push(unit);
      else if (unit < 0x800) bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f));
      else bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f));
    }
    return Uint8Array.from(bytes);
  },
};

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64OfBytes(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const triple = (a << 16) | (b << 8) | c;
    out += alphabet[(triple >> 18) & 63] + alphabet[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[triple & 63] : '=';
  }
  return out;
}

function encode(text: string): string;
function encode(text: string | null | undefined): string | null | undefined;
function encode(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  return base64OfBytes(Utf8.encode(text));
}

export const Base64 = { encode };
