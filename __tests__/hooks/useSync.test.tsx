// Settings → Sync on real SQLite and a real sync server: turning it on keeps the account on the device (the
// password never shown again), syncs at once and says so; a bad code or a missing field says what to fix;
// turning it off keeps every record.
import { act, renderHook, screen, waitFor, within } from '@testing-library/react-native';

import { useSync } from '../../hooks/useSync';
import { savePayment } from '../../store';
import { couchFetch, startCouchServer, type CouchServer } from '../../test/couchServer';
import { db } from '../../test/db';
import { WithDialogs } from '../../test/dialogs';
import { entries, resetKeyValue } from '../../test/keyValueFake';
import { setUpScreenTests } from '../../test/screen';

jest.mock('../../platform/keyValue', () => jest.requireActual('../../test/keyValueFake'));

setUpScreenTests();
let server: CouchServer;
beforeEach(async () => {
  resetKeyValue();
  globalThis.fetch = couchFetch as typeof fetch;
  server = await startCouchServer();
  await server.createDatabase('greencorner');
});
afterEach(async () => {
  await server.remove();
});

async function loaded() {
  const hook = renderHook(useSync, { wrapper: WithDialogs });
  await waitFor(() =>
    expect(hook.result.current.statusText).toBe('Sync is off: this device keeps its records to itself.'),
  );
  return hook;
}

function type(
  hook: Awaited<ReturnType<typeof loaded>>,
  typed: Partial<Record<'server' | 'database' | 'user' | 'password' | 'counterCode', string>>,
) {
  for (const [field, text] of Object.entries(typed)) {
    act(() => hook.result.current.edit(field as 'server')(text));
  }
}

it('turns sync on, syncs at once, keeps the password out of sight, and turns off keeping every record', async () => {
  expect(await savePayment(500)).toBeGreaterThan(0);
  const hook = await loaded();
  type(hook, {
    server: server.url,
    database: 'greencorner',
    user: 'counter-a',
    password: 'secret-pass',
    counterCode: 'a',
  });
  await act(() => hook.result.current.turnOn());

  expect(hook.result.current.statusText).toBe('Synced just now');
  expect(hook.result.current.enabled).toBe(true);
  expect(hook.result.current.fields.password).toBe('');
  expect(hook.result.current.hasPassword).toBe(true);
  expect(hook.result.current.fields.counterCode).toBe('A');
  expect(JSON.parse(entries.get('sync.account')!)).toEqual({
    server: server.url,
    database: 'greencorner',
    user: 'counter-a',
  });
  expect((await server.docs('greencorner')).some((doc) => doc.kind === 'payments')).toBe(true);

  await act(() => hook.result.current.turnOff());
  expect(hook.result.current.enabled).toBe(false);
  expect(db().prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 1 });
});

it.each([
  [{ counterCode: 'A1' }, 'The counter code is one to three capital letters, such as A or B.'],
  [{ password: '' }, 'Type the server address, the shop database, the device user and its password.'],
])('refuses %p with what to fix', async (change, message) => {
  const hook = await loaded();
  type(hook, { server: server.url, database: 'greencorner', user: 'counter-a', password: 'pw', ...change });
  await act(() => hook.result.current.turnOn());
  const dialog = await screen.findByTestId('dialog');
  expect(within(dialog).getByText(message)).toBeOnTheScreen();
  expect(hook.result.current.enabled).toBe(false);
});

it('refuses a counter code another device registered on the server, and turns on with another', async () => {
  await server.put('greencorner', {
    _id: 'device:other-device:2027-01-01T08:00:00.000Z',
    _rev: '1-00000000000000000000000000000001',
    kind: 'device',
    uid: 'other-device',
    device: 'other-device',
    at: '2027-01-01T08:00:00.000Z',
    fields: { counter_code: 'A' },
    refs: {},
  });
  const hook = await loaded();
  type(hook, { server: server.url, database: 'greencorner', user: 'counter-b', password: 'pw', counterCode: 'A' });
  await act(() => hook.result.current.turnOn());
  const dialog = await screen.findByTestId('dialog');
  expect(
    within(dialog).getByText('Counter A is already used by another device. Choose another code.'),
  ).toBeOnTheScreen();
  expect(hook.result.current.enabled).toBe(false);

  type(hook, { counterCode: 'B' });
  await act(() => hook.result.current.turnOn());
  expect(hook.result.current.statusText).toBe('Synced just now');
});
