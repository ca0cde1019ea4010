// The HTTPS client: one JSON body out, one JSON reply back.

/**
 * Posts `body` as JSON and resolves to the parsed reply, whatever the HTTP status. Rejects when no
 * reply arrives or the reply is not JSON.
 */
export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
    // A redirect could lead the request, and its credentials, off the checked address.
    redirect: 'error',
  });
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('The server reply is not JSON');
  }
}
