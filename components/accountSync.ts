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
import { getAccountServerUrl } from '../platform/buildSettings';
import { postJson } from '../platform/http';
import { readEntry, removeEntry } from '../platform/keyValue';
import { logError, logInfo } from '../platform/log';

export const USER_KEY = 'user';
export const TOKEN_KEY = 'token';
export const NOT_CONFIGURED_MESSAGE = 'The account server is not configured.';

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

/** Sends the password change and resolves to the parsed reply; rejects when it cannot be sent or read. */
export async function sendPasswordChange(user: UserRecord, password: string): Promise<unknown> {
  const url = accountEndpoint(getAccountServerUrl(), PASSWORD_PATH);
  if (!url) throw new Error(NOT_CONFIGURED_MESSAGE);
  return postJson(url, passwordChangeBody(user, password), await authorization());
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
  const reply = await postJson(url, shopCopyBody(user, shop), await authorization());
  if (isSuccessReply(reply)) logInfo('Shop info also updated on server');
}

/** Removes the stored user record, then the token. */
export async function removeStoredAccount(): Promise<void> {
  await removeEntry(USER_KEY);
  await removeEntry(TOKEN_KEY);
}
