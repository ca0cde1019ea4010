// The account's requests to the account server and its entries in the key-value store. No UI here.
import {
  PASSWORD_PATH,
  SHOP_PATH,
  accountEndpoint,
  bearerHeader,
  hasAccountId,
  isSuccessReply,
  parseUserRecord,
  passwordChangeBody,
  shopCopyBody,
  type ShopTexts,
  type UserRecord,
} from '../common/accountServer';
import { t } from '../i18n';
import { getAccountServerUrl } from '../platform/buildSettings';
import { postJson, RequestTimeoutError } from '../platform/http';
import { readEntry, removeEntry } from '../platform/keyValue';
import { logError, logInfo } from '../platform/log';

export const USER_KEY = 'user';
export const TOKEN_KEY = 'token';
export const NOT_CONFIGURED_MESSAGE = 'The account server is not configured.';
export const NO_ANSWER_MESSAGE = 'The account server did not answer.';

/** A request that never reached an answer: its message stays English for the log, the dialog words it. */
export class AccountServerError extends Error {
  constructor(readonly reason: 'notConfigured' | 'noAnswer') {
    super(reason === 'notConfigured' ? NOT_CONFIGURED_MESSAGE : NO_ANSWER_MESSAGE);
  }
}

/** What the operator reads for a failed request: our own failures in the shop's language, a server's words as sent. */
export function accountFailureText(error: unknown, fallback: string): string {
  if (error instanceof AccountServerError) {
    return t(error.reason === 'notConfigured' ? 'account.notConfigured' : 'account.noAnswer');
  }
  return error instanceof Error && error.message ? clippedMessage(error.message) : fallback;
}
// Long enough for a slow line, short enough that the operator is not left waiting on a dead server.
export const ACCOUNT_TIMEOUT_MS = 20_000;
// A server's message longer than this is cut: an alert is read at a glance, and a huge one takes seconds to draw.
export const MAX_SHOWN_MESSAGE = 300;

/** At most MAX_SHOWN_MESSAGE characters of a message, the cut marked with "…". */
export function clippedMessage(message: string): string {
  // Characters, not UTF-16 units, so a cut never splits an emoji; only the head of a long text is looked at.
  const head = Array.from(message.slice(0, MAX_SHOWN_MESSAGE * 2 + 2));
  if (head.length <= MAX_SHOWN_MESSAGE) return message;
  return `${head.slice(0, MAX_SHOWN_MESSAGE - 1).join('')}…`;
}

/** The stored user record, or null when none is stored or it cannot be read. */
export async function readStoredUser(): Promise<UserRecord | null> {
  try {
    return parseUserRecord(await readEntry(USER_KEY));
  } catch (error) {
    logError('Error loading user data:', error);
    return null;
  }
}

async function authorization(): Promise<Record<string, string>> {
  return bearerHeader(await readEntry(TOKEN_KEY));
}

async function postToAccountServer(url: string, body: unknown): Promise<unknown> {
  try {
    return await postJson(url, body, await authorization(), ACCOUNT_TIMEOUT_MS);
  } catch (error) {
    throw error instanceof RequestTimeoutError ? new AccountServerError('noAnswer') : error;
  }
}

/** Sends the password change and resolves to the parsed reply; rejects when it cannot be sent or read. */
export async function sendPasswordChange(user: UserRecord, password: string): Promise<unknown> {
  const url = accountEndpoint(getAccountServerUrl(), PASSWORD_PATH);
  if (!url) throw new AccountServerError('notConfigured');
  return postToAccountServer(url, passwordChangeBody(user, password));
}

/**
 * Copies the shop texts to the account of a record with an id; records without one send nothing.
 * Rejects when the request fails; any reply other than "success" passes silently.
 */
export async function sendShopCopy(user: UserRecord | null, shop: ShopTexts): Promise<void> {
  if (user === null || !hasAccountId(user)) return;
  const url = accountEndpoint(getAccountServerUrl(), SHOP_PATH);
  if (!url) {
    logInfo('Shop copy skipped: the account server is not configured');
    return;
  }
  const reply = await postToAccountServer(url, shopCopyBody(user, shop));
  if (isSuccessReply(reply)) logInfo('Shop info also updated on server');
}

/** Removes the stored user record, then the token. */
export async function removeStoredAccount(): Promise<void> {
  await removeEntry(USER_KEY);
  await removeEntry(TOKEN_KEY);
}
