// The account server's addresses, the stored user record and the request bodies: pure rules, no I/O.

export const PASSWORD_PATH = '/update_password.php';
export const SHOP_PATH = '/update_shop.php';

/** The signed-in user as stored by the sign-in component; only `id`, `name` and `email` are used. */
export interface UserRecord {
  id?: unknown;
  name?: unknown;
  email?: unknown;
  [other: string]: unknown;
}

/** The six shop texts of the settings form, as typed. */
export interface ShopTexts {
  shop_name: string;
  contact_number: string;
  address: string;
  tax_number: string;
  currency: string;
  receipt_footer: string;
}

/** The stored `user` entry as a record; nothing, an empty text, bad JSON or a non-object count as none. */
export function parseUserRecord(text: string | null | undefined): UserRecord | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UserRecord) : null;
  } catch {
    return null;
  }
}

/** Whether the record names an account: an `id` that is present and not empty or 0. */
export function hasAccountId(user: UserRecord | null): boolean {
  return user !== null && Boolean(user.id);
}

/** The name shown on the account card; null when the record has none (the card words that). */
export function accountName(user: UserRecord): string | null {
  return user.name === undefined || user.name === null || user.name === '' ? null : String(user.name);
}

/** The e-mail address shown on the account card, empty when the record has none. */
export function accountEmail(user: UserRecord): string {
  return user.email === undefined || user.email === null ? '' : String(user.email);
}

const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** localhost, 127.0.0.0/8 written as four decimal parts, or [::1]. */
export function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const parts = IPV4_LOOPBACK.exec(lower);
  return parts !== null && parts.slice(1).every((part) => Number(part) <= 255);
}

// Scheme, then the authority up to the first character that ends it for a browser's URL parser.
const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i;

function hostOf(authority: string): string {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    return end < 0 ? '' : hostAndPort.slice(0, end + 1);
  }
  const colon = hostAndPort.indexOf(':');
  return colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
}

/**
 * The full address of a request, or null when the base may not be used: only https, or plain
 * http to this device itself. The path is appended directly to the base.
 */
export function accountEndpoint(base: string | undefined, path: string): string | null {
  // Blanks and control characters are dropped or split on by URL parsers, so a check on them would lie.
  if (!base || /[\s\u0000-\u001f\u007f]/.test(base)) return null;
  const match = ADDRESS.exec(base);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const host = hostOf(match[2]!);
  if (host === '') return null;
  if (scheme === 'https' || (scheme === 'http' && isLoopbackHost(host))) return base + path;
  return null;
}

/** The password change body: `user_id` (left out when the record has none), then `password`. */
export function passwordChangeBody(user: UserRecord, password: string): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (user.id !== undefined && user.id !== null) body.user_id = user.id;
  body.password = password;
  return body;
}

/** The shop copy body, keys in the server's order. */
export function shopCopyBody(user: UserRecord, shop: ShopTexts): Record<string, unknown> {
  return {
    user_id: user.id,
    shop_name: shop.shop_name,
    contact_number: shop.contact_number,
    address: shop.address,
    tax_number: shop.tax_number,
    currency: shop.currency,
    receipt_footer: shop.receipt_footer,
  };
}

function replyField(reply: unknown, field: string): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)[field] : undefined;
}

/** Whether a parsed reply says "success". */
export function isSuccessReply(reply: unknown): boolean {
  return replyField(reply, 'status') === 'success';
}

/** The reply's `message`, or undefined when it is empty or absent. */
export function replyMessage(reply: unknown): string | undefined {
  const message = replyField(reply, 'message');
  return message === undefined || message === null || message === '' ? undefined : String(message);
}

/** The token's header; a token that is no plain header value would fail the request with itself in the error text. */
export function bearerHeader(token: string | null | undefined): Record<string, string> {
  return token && /^[\x21-\x7e]+$/.test(token) ? { Authorization: `Bearer ${token}` } : {};
}
