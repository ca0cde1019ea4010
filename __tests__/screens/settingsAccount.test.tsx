import { createServer as createNetServer, type Socket } from 'node:net';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { calls, entries, failing, resetKeyValue } from '../../test/keyValueFake';
import { nodeFetch, startLoopbackServer, type LoopbackServer } from '../../test/loopbackHttp';
import { setUpScreenTests } from '../../test/screen';
import { renderSettingsScreen } from '../../test/settingsScreen';

let mockServerUrl: string | undefined;
jest.mock('../../platform/keyValue', () => jest.requireActual('../../test/keyValueFake'));
jest.mock('../../platform/buildSettings', () => ({
  getAccountServerUrl: () => mockServerUrl,
  getSupportPhone: () => undefined,
}));

const log = setUpScreenTests();

const PASSWORD = 'n3w-Secret!';
const TOKEN = 'tok-7f3a9c';

/** A server that takes connections and never answers them. */
async function startSilentServer() {
  const sockets = new Set<Socket>();
  const silent = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    connections: () => sockets.size,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        silent.close(() => resolve());
      }),
  };
}

let server: LoopbackServer;
const realFetch = globalThis.fetch;
beforeAll(async () => {
  server = await startLoopbackServer();
  globalThis.fetch = nodeFetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await server.close();
});

beforeEach(() => {
  resetKeyValue();
  server.received.length = 0;
  server.respondWith(200, '{"status":"success"}');
  mockServerUrl = server.url;
  entries.set('user', JSON.stringify({ id: 42, name: 'Nimal Perera', email: 'nimal@example.com' }));
  entries.set('token', TOKEN);
});

afterEach(() => {
  // Whatever happened in the test, the secrets never reached a log line.
  const lines = JSON.stringify(
    [log.info, log.error].flatMap((spy) => spy.mock.calls),
    (_key, value) => (value instanceof Error ? value.message : value),
  );
  expect(lines).not.toContain(PASSWORD);
  expect(lines).not.toContain(TOKEN);
});

async function renderSettings() {
  await renderSettingsScreen();
}

async function renderWithAccount() {
  await renderSettings();
  await screen.findByText('👤 User Account');
}

const passwordField = () => screen.getByPlaceholderText('Enter new password');
const updateButton = () => screen.getByRole('button', { name: 'Update Password' });

async function expectDialog(title: string, message: string | RegExp) {
  const dialog = await screen.findByTestId('dialog');
  expect(within(dialog).getAllByText(title).length).toBeGreaterThan(0);
  expect(within(dialog).getByText(message)).toBeTruthy();
}

// A copy would read the token right after the form's refill, before any I/O; none was read, none is sent.
async function expectNoShopCopy() {
  await waitFor(() => expect(screen.getByPlaceholderText('e.g., Rs., $, €').props.value).toBe('Rs.'));
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(calls).not.toContain('read token');
  expect(server.received).toEqual([]);
}

async function pressDialogButton(name: string) {
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('dialog')).getByRole('button', { name }));
  });
}

async function saveShop() {
  await waitFor(() => expect(screen.getByPlaceholderText('Enter shop name').props.value).toBe('My Vegetable Shop'));
  fireEvent.changeText(screen.getByPlaceholderText('Enter shop name'), 'Green Corner');
  fireEvent.changeText(screen.getByPlaceholderText('e.g., Rs., $, €'), '');
  fireEvent.press(screen.getByRole('button', { name: 'Save Shop Information' }));
  await expectDialog('Success', 'Shop information updated successfully');
}

describe('the account card', () => {
  it.each([
    [{ id: 1, name: 'Nimal', email: 'n@example.com' }, 'Nimal', 'n@example.com'],
    [{ id: 1, email: 'n@example.com' }, 'Not provided', 'n@example.com'],
    [{ id: 1, name: '' }, 'Not provided', ''],
  ])('shows %j', async (user, name, email) => {
    entries.set('user', JSON.stringify(user));
    await renderWithAccount();
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByTestId('account-email')).toHaveTextContent(`Email${email}`);
  });

  it('is absent for a user entry that is not JSON', async () => {
    entries.set('user', '{broken');
    await renderSettings();
    await waitFor(() => expect(calls).toContain('read user'));
    expect(screen.queryByText('👤 User Account')).toBeNull();
    expect(screen.queryByText('🚪 Logout Account')).toBeNull();
  });

  it.each([
    ['', false],
    ['   ', true],
    ['x', true],
  ])('Update Password with %j typed: enabled %s', async (typed, enabled) => {
    await renderWithAccount();
    fireEvent.changeText(passwordField(), typed);
    if (enabled) expect(updateButton()).toBeEnabled();
    else expect(updateButton()).toBeDisabled();
  });
});

describe('Update Password', () => {
  it('posts the id and password with the token and empties the field on success', async () => {
    await renderWithAccount();
    expect(passwordField().props.secureTextEntry).toBe(true);
    fireEvent.changeText(passwordField(), PASSWORD);
    fireEvent.press(updateButton());
    await expectDialog('Success', 'Password updated successfully');
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request).toMatchObject({ method: 'POST', path: '/update_password.php' });
    expect(request!.body).toBe(`{"user_id":42,"password":"${PASSWORD}"}`);
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(passwordField().props.value).toBe('');
    expect(updateButton()).toBeDisabled();
  });

  it('sends no Authorization header without a token, and no user_id for a record without an id', async () => {
    entries.delete('token');
    entries.set('user', JSON.stringify({ name: 'Nimal' }));
    await renderWithAccount();
    fireEvent.changeText(passwordField(), 'abc');
    fireEvent.press(updateButton());
    await expectDialog('Success', 'Password updated successfully');
    expect(server.received[0]!.body).toBe('{"password":"abc"}');
    expect(server.received[0]!.headers.authorization).toBeUndefined();
  });

  it.each([
    [200, '{"status":"error","message":"Password too short"}', 'Password too short'],
    [200, '{"status":"error"}', 'Failed to update password'],
    [400, '{"status":"fail","message":""}', 'Failed to update password'],
    [500, '<html>Internal error</html>', 'The server reply is not JSON'],
    [200, 'null', 'Failed to update password'],
  ])('a %d reply %s shows "%s" and keeps the field', async (status, body, message) => {
    server.respondWith(status, body);
    await renderWithAccount();
    fireEvent.changeText(passwordField(), PASSWORD);
    fireEvent.press(updateButton());
    await expectDialog('Error', message);
    expect(passwordField().props.value).toBe(PASSWORD);
  });

  it('reads a success reply whatever its HTTP status', async () => {
    server.respondWith(500, '{"status":"success"}');
    await renderWithAccount();
    fireEvent.changeText(passwordField(), PASSWORD);
    fireEvent.press(updateButton());
    await expectDialog('Success', 'Password updated successfully');
  });

  it('shows the failure of a request that gets no reply', async () => {
    const closed = await startLoopbackServer();
    await closed.close();
    mockServerUrl = closed.url;
    await renderWithAccount();
    fireEvent.changeText(passwordField(), PASSWORD);
    fireEvent.press(updateButton());
    await expectDialog('Error', /^fetch failed/);
  });

  it('does nothing on a press while a request is open, and takes presses again once it is answered', async () => {
    await renderWithAccount();
    fireEvent.changeText(passwordField(), PASSWORD);
    fireEvent.press(updateButton());
    fireEvent.press(updateButton());
    expect(updateButton()).toBeDisabled();
    await expectDialog('Success', 'Password updated successfully');
    await pressDialogButton('OK');
    expect(server.received).toHaveLength(1);
    fireEvent.changeText(passwordField(), 'again');
    fireEvent.press(updateButton());
    await expectDialog('Success', 'Password updated successfully');
    expect(server.received).toHaveLength(2);
  });

  it('gives up on a server that never answers after 20 s', async () => {
    const silent = await startSilentServer();
    mockServerUrl = silent.url;
    try {
      await renderWithAccount();
      fireEvent.changeText(passwordField(), PASSWORD);
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      fireEvent.press(updateButton());
      await waitFor(() => expect(silent.connections()).toBe(1), { timeout: 2000 });
      await act(async () => {
        jest.advanceTimersByTime(19_999);
      });
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(updateButton()).toBeDisabled();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      jest.useRealTimers();
      await expectDialog('Error', 'The account server did not answer.');
      expect(passwordField().props.value).toBe(PASSWORD);
      expect(updateButton()).toBeEnabled();
    } finally {
      jest.useRealTimers();
      await silent.close();
    }
  });

  it('shows at most 300 characters of a long server message', async () => {
    server.respondWith(200, JSON.stringify({ status: 'error', message: `Refused: ${'😀'.repeat(20_000)}` }));
    await renderWithAccount();
    fireEvent.changeText(passwordField(), PASSWORD);
    fireEvent.press(updateButton());
    const dialog = await screen.findByTestId('dialog');
    const shown = within(dialog).getByText(/^Refused: /).props.children as string;
    expect(Array.from(shown)).toHaveLength(300);
    expect(shown).toBe(`Refused: ${'😀'.repeat(290)}…`);
  });

  it.each([
    [undefined],
    ['http://accounts.example.com'],
    ['ftp://127.0.0.1'],
    ['http://127.0.0.1@accounts.example.com'],
  ])('with the server address %j sends nothing', async (address) => {
    mockServerUrl = address;
    await renderWithAccount();
    fireEvent.changeText(passwordField(), PASSWORD);
    fireEvent.press(updateButton());
    await expectDialog('Error', 'The account server is not configured.');
    await pressDialogButton('OK');
    await saveShop();
    await waitFor(() =>
      expect(log.info).toHaveBeenCalledWith('Shop copy skipped: the account server is not configured'),
    );
    expect(server.received).toEqual([]);
  });
});

describe('the shop copy', () => {
  it('posts the texts as typed, keys in order, after the local save', async () => {
    await renderWithAccount();
    await saveShop();
    await waitFor(() => expect(log.info).toHaveBeenCalledWith('Shop info also updated on server'));
    const [request] = server.received;
    expect(request!.path).toBe('/update_shop.php');
    expect(request!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request!.body).toBe(
      JSON.stringify({
        user_id: 42,
        shop_name: 'Green Corner',
        contact_number: '077-XXXXXXX',
        address: '123 Main Street, City',
        tax_number: '',
        currency: '',
        receipt_footer: 'Thank you for shopping with us!',
      }),
    );
  });

  it('takes no second save while the copy is open, and reports a server that never answers', async () => {
    const silent = await startSilentServer();
    mockServerUrl = silent.url;
    const save = () => screen.getByRole('button', { name: 'Save Shop Information' });
    try {
      await renderWithAccount();
      await waitFor(() => expect(screen.getByPlaceholderText('Enter shop name').props.value).toBe('My Vegetable Shop'));
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      fireEvent.press(save());
      await waitFor(() => expect(silent.connections()).toBe(1), { timeout: 2000 });
      expect(save()).toBeDisabled();
      fireEvent.press(save());
      await act(async () => {
        jest.advanceTimersByTime(20_000);
      });
      jest.useRealTimers();
      await expectDialog('Success', 'Shop information updated successfully');
      await pressDialogButton('OK');
      await expectDialog('Error', 'The account server did not answer.');
      expect(save()).toBeEnabled();
      expect(silent.connections()).toBe(1);
    } finally {
      jest.useRealTimers();
      await silent.close();
    }
  });

  it('leaves the local save as the only result of a reply that is not success', async () => {
    server.respondWith(200, '{"status":"error","message":"No such shop"}');
    await renderWithAccount();
    await saveShop();
    await waitFor(() => expect(server.received).toHaveLength(1));
    await pressDialogButton('OK');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(log.info).not.toHaveBeenCalledWith('Shop info also updated on server');
  });

  it('shows an error after the Success of the local save when the reply is not JSON', async () => {
    server.respondWith(502, 'Bad gateway');
    await renderWithAccount();
    await saveShop();
    await pressDialogButton('OK');
    await expectDialog('Error', 'The server reply is not JSON');
  });

  it.each([[{ name: 'No id' }], [{ id: 0 }], [{ id: '' }]])('sends nothing for %j', async (user) => {
    entries.set('user', JSON.stringify(user));
    await renderWithAccount();
    await saveShop();
    await expectNoShopCopy();
  });
});

describe('Logout', () => {
  it('asks first, then removes the user and the token and hides the account', async () => {
    await renderWithAccount();
    fireEvent.press(screen.getByRole('button', { name: '🚪 Logout Account' }));
    await expectDialog('Logout', 'Are you sure you want to logout?');
    await pressDialogButton('Cancel');
    expect(entries.has('user')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: '🚪 Logout Account' }));
    await pressDialogButton('Logout');
    await expectDialog('Success', 'You have been logged out');
    expect(calls.filter((call) => call.startsWith('remove'))).toEqual(['remove user', 'remove token']);
    expect([...entries.keys()]).toEqual([]);
    expect(screen.queryByText('👤 User Account')).toBeNull();
    expect(screen.queryByText('🚪 Logout Account')).toBeNull();

    await pressDialogButton('OK');
    await saveShop();
    await expectNoShopCopy();
  });

  it('keeps the account shown when the entries cannot be removed', async () => {
    failing.add('token');
    await renderWithAccount();
    fireEvent.press(screen.getByRole('button', { name: '🚪 Logout Account' }));
    await pressDialogButton('Logout');
    await expectDialog('Error', 'Failed to logout');
    expect(screen.getByText('👤 User Account')).toBeTruthy();
  });
});
