/** The largest picture the feed server takes, decoded. */
export const maxPictureBytes = 2 * 1024 * 1024;
/** Room for a largest picture in Base64 plus the other members of its body. */
export const pictureBodyLimit = Math.ceil((maxPictureBytes * 4) / 3) + 64 * 1024;

/**
 * "max" counts characters. A field without "required" may be absent, but if it is present it must
 * still pass its checks.
 */
export type Field =
  | { kind: 'text'; max: number; required?: boolean; allowEmpty?: boolean; email?: boolean }
  | { kind: 'jpeg'; required?: boolean }
  | { kind: 'oneOf'; values: readonly (string | number)[]; required?: boolean };

export type Fields = Record<string, Field>;

/**
 * Status 413 is kept for a picture that is too large; other refusals are 400.
 */
export type Checked =
  | { ok: true; values: Record<string, string | number | undefined> }
  | { ok: false; status: 400 | 413; error: string };

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;
const emailForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function refuse(error: string, status: 400 | 413 = 400): Checked {
  return { ok: false, status, error };
}

/** What is wrong with Base64 JPEG data, if anything. */
export function jpegProblem(name: string, value: unknown): { status: 400 | 413; error: string } | undefined {
  if (typeof value !== 'string' || value === '')
    return { status: 400, error: `${name} must be Base64 JPEG data` };
  if (value.startsWith('data:'))
    return { status: 400, error: `${name} must be Base64 JPEG data without a data-address prefix` };
  // The pattern alone would accept "abc"; the length test demands whole groups of four.
  if (value.length % 4 !== 0 || !base64.test(value))
    return { status: 400, error: `${name} must be Base64 JPEG data` };
  // Works out the decoded size from the text, before any decoding: 8 characters ending in "=="
  // give 8 / 4 * 3 - 2 = 4 bytes. A picture of exactly the maximum passes.
  if ((value.length / 4) * 3 - (value.match(/=+$/)?.[0].length ?? 0) > maxPictureBytes)
    return { status: 413, error: `${name} is larger than ${maxPictureBytes} bytes` };
  const bytes = Buffer.from(value, 'base64');
  // Checks only the JPEG start and end markers, so a picture cut short is refused, as is one with
  // bytes after its end marker.
  const isJpeg =
    bytes.length > 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9;
  return isJpeg ? undefined : { status: 400, error: `${name} is not a JPEG picture` };
}

/**
 * Checks a JSON body against its fields: an object with no other members, every required
 * member present, each of its kind and within its bounds. Texts count characters, not bytes.
 */
export function checkBody(body: unknown, fields: Fields): Checked {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return refuse('expected a JSON object');
  const record = body as Record<string, unknown>;
  // Object.hasOwn ignores inherited names, so a member called "toString" counts as unknown.
  const unknown = Object.keys(record).find((key) => !Object.hasOwn(fields, key));
  if (unknown !== undefined) return refuse(`unknown member "${unknown}"`);
  const values: Record<string, string | number | undefined> = {};
  for (const [name, field] of Object.entries(fields)) {
    const value = record[name];
    // Only an absent member is skipped and left out of the values; null goes on to the check of
    // its kind and is refused there as not being text, for instance.
    if (value === undefined) {
      if (field.required) return refuse(`${name} is required`);
      continue;
    }
    switch (field.kind) {
      case 'text': {
        if (typeof value !== 'string') return refuse(`${name} must be text`);
        if (value.trim() === '' && !field.allowEmpty) return refuse(`${name} must not be empty`);
        // Spreading splits by code point, so an emoji such as 😀 counts as 1 although its length is
        // 2.
        if ([...value].length > field.max) return refuse(`${name} is longer than ${field.max} characters`);
        // Spaces around the address are ignored for the test, but the value is kept as it was
        // sent.
        if (field.email && !emailForm.test(value.trim())) return refuse(`${name} is not an e-mail address`);
        values[name] = value;
        break;
      }
      case 'jpeg': {
        const problem = jpegProblem(name, value);
        if (problem) return refuse(problem.error, problem.status);
        values[name] = value as string;
        break;
      }
      case 'oneOf': {
        // The comparison does not convert types: the text "1" does not match the number 1.
        if (!field.values.includes(value as string | number))
          return refuse(`${name} must be one of ${field.values.map((v) => JSON.stringify(v)).join(', ')}`);
        values[name] = value as string | number;
        break;
      }
    }
  }
  return { ok: true, values };
}
