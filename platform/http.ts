// The HTTPS client: one JSON body out, one JSON reply back.

/** The error a request rejects with when no whole reply came within its time. */
export class RequestTimeoutError extends Error {
  constructor() {
    super('The request timed out');
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Posts `body` as JSON and resolves to the parsed reply, whatever the HTTP status. Rejects when no
 * reply arrives or the reply is not JSON, and with RequestTimeoutError when the reply, body and all,
 * has not arrived within `timeoutMs`.
 */
export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
  timeoutMs = 20_000,
): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Rejects on its own as well as aborting, so a fetch that ignores the signal still ends here.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError());
    }, timeoutMs);
  });
  const exchange = (async () => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
      // A redirect could lead the request, and its credentials, off the checked address.
      redirect: 'error',
      signal: controller.signal,
    });
    return response.text();
  })();
  // Once the time is up, the aborted exchange's own rejection has no one waiting for it.
  exchange.catch(() => undefined);
  let text: string;
  try {
    text = await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('The server reply is not JSON');
  }
}
