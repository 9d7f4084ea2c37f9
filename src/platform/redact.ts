// Names whose values are session secrets: a header, a field of a cookie map, or a cookie.
const SECRET_NAMES = new Set([
  'cookie',
  'cookies',
  'set-cookie',
  'setcookie',
  'setcookies',
  'cookiejar',
  'csrftoken',
  'x-csrftoken',
  'sessionid',
  'ds_user_id',
  'mid',
  'ig_did',
  'ig_nrcb',
  'rur',
  'shbid',
  'shbts',
  'datr',
  'authorization',
]);

const REDACTED = '[redacted]';
const COOKIE_PAIR =
  /\b(csrftoken|sessionid|ds_user_id|mid|ig_did|ig_nrcb|rur|shbid|shbts|datr)=("[^"]*"|[^;,\s]*)/gi;
// A Set-Cookie value or a Cookie header: name=value pairs with cookie attributes.
const COOKIE_HEADER =
  /^\s*[^\s=;,]+=[^;]*;\s*(path|domain|expires|max-age|secure|httponly|samesite)\b/i;
const CSRF_HEADER = /(x-csrftoken["']?\s*[:=]\s*["']?)[^"',\s}]+/gi;

export const isSecretName = (name: string) => SECRET_NAMES.has(name.toLowerCase());

export function redactText(text: string): string {
  if (COOKIE_HEADER.test(text)) return REDACTED;
  return text.replace(COOKIE_PAIR, `$1=${REDACTED}`).replace(CSRF_HEADER, `$1${REDACTED}`);
}

/** A copy of a value that is safe to print: secrets by name or by form become "[redacted]". */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (value instanceof Map) {
    return Object.fromEntries(
      [...value.entries()].map(([k, v]) => [
        String(k),
        isSecretName(String(k)) ? REDACTED : redact(v, seen),
      ]),
    );
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  if (typeof (value as { forEach?: unknown }).forEach === 'function' && 'get' in value) {
    // Headers-like objects.
    const out: Record<string, unknown> = {};
    (value as Headers).forEach((v, k) => (out[k] = isSecretName(k) ? REDACTED : redactText(v)));
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    out[key] = isSecretName(key) ? REDACTED : redact(field, seen);
  }
  return out;
}
