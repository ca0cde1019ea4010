/*
 * Takes backups and restores them through the settings screen, against a test database and with
 * the file picker, the share step and the app restart mocked. The bytes a test's backup offers are
 * handed back as the picked file, so restores run on a real database image. Whole-database
 * snapshots show whether a cancelled, refused or failed restore left the data alone. The last
 * group holds the store's queue, or listens to the published state, to look at the moments while
 * the work is still running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  backupFileName,
  currentBackupState,
  restoreFromBackup,
  subscribeBackupState,
  type BackupState,
} from '../../services/dataBackup';
import { BACKUP_COLUMNS } from '../../store/backupTables';
import { inTransaction } from '../../store/connection';
import { db, failWrites, rows, snapshot } from '../../test/db';
import { addPayment, addProduct } from '../../test/fixtures';
import { setUpScreenTests } from '../../test/screen';
import { renderSettingsScreen } from '../../test/settingsScreen';

/**
 * Jest lets a mock factory use outside variables only if their names begin with 'mock'. The mocked
 * functions read them when called, so a test can change the outcome after the modules are loaded.
 */
const mockOffered: { bytes: Uint8Array; fileName: string }[] = [];
let mockOfferFailure: Error | null = null;
/**
 * Null means the operator picked no file.
 */
let mockPicked: Uint8Array | null = null;
/**
 * Decides what the app may claim: 'saved' leads to "Backup created", 'offered' only to "Backup
 * ready".
 */
let mockPlace: 'saved' | 'offered' = 'saved';
let mockReloads = 0;
jest.mock('../../platform/backupFile', () => ({
  offerBackupFile: async (bytes: Uint8Array, fileName: string) => {
    // Thrown before the push, so a failed offer leaves no entry in the list.
    if (mockOfferFailure) throw mockOfferFailure;
    mockOffered.push({ bytes, fileName });
    return mockPlace;
  },
  pickBackupFile: async () => mockPicked,
}));
// Counts restarts instead of performing them, so the screen stays mounted and can still be checked
// afterwards.
jest.mock('../../platform/appReload', () => ({
  reloadApp: async () => {
    mockReloads += 1;
  },
}));
jest.mock('../../platform/keyValue', () => jest.requireActual('../../test/keyValueFake'));

setUpScreenTests();

// The mock variables outlive a test and are set back here. The product and the payment are added
// before the render, so each test starts with the screen open on a shop with data.
beforeEach(async () => {
  mockOffered.length = 0;
  mockOfferFailure = null;
  mockPicked = null;
  mockPlace = 'saved';
  mockReloads = 0;
  addProduct('Carrot', 200, 5);
  addPayment(500, 20);
  await renderSettingsScreen();
});

async function expectDialog(title: string, message: string) {
  const dialog = await screen.findByTestId('dialog');
  expect(within(dialog).getByText(title)).toBeTruthy();
  expect(within(dialog).getByText(message)).toBeTruthy();
}

async function pressDialogButton(name: string) {
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('dialog')).getByRole('button', { name }));
  });
}

/**
 * Gives the bytes of the newest backup, ready to serve as a picked file. It closes the success
 * dialog, so the next dialog lookup finds one match, and it needs mockPlace to be 'saved', since
 * the other outcome has a different message.
 */
async function takeBackup(): Promise<Uint8Array> {
  fireEvent.press(screen.getByRole('button', { name: 'Back Up Database' }));
  await expectDialog('Success', 'Backup created');
  await pressDialogButton('OK');
  return mockOffered[mockOffered.length - 1]!.bytes;
}

it('names the file by the local day', () => {
  // 00:30 on the 17th in Colombo is still the 16th in UTC.
  expect(backupFileName(new Date('2024-06-16T19:00:00Z'))).toBe('vegshop-2024-06-17.db');
});

describe('Back Up Database', () => {
  it('offers a copy of the database as vegshop-<day>.db', async () => {
    await takeBackup();
    expect(mockOffered).toHaveLength(1);
    expect(mockOffered[0]!.fileName).toBe(backupFileName(new Date()));
    // An SQLite file begins with this text followed by a zero byte, so 15 bytes are compared to
    // leave the zero out.
    expect(new TextDecoder().decode(mockOffered[0]!.bytes.slice(0, 15))).toBe('SQLite format 3');
  });

  it('reports a file that could not be offered, and logs why', async () => {
    mockOfferFailure = new Error('no space left');
    fireEvent.press(screen.getByRole('button', { name: 'Back Up Database' }));
    await expectDialog('Error', 'Backup failed');
    // The operator sees a short message, while the log receives the very error that was thrown.
    expect(console.error).toHaveBeenCalledWith('Error sharing backup:', mockOfferFailure);
  });
});

describe('Restore from Backup', () => {
  it('checks the file, asks, replaces the data and restarts the app', async () => {
    mockPicked = await takeBackup();
    // Moves the data away from the backup: one more payment and no products. The restore has to
    // remove the first and bring back the second.
    db().exec('INSERT INTO payments (amount, discount) VALUES (999, 0); DELETE FROM vegetables;');
    const changed = snapshot();

    fireEvent.press(screen.getByRole('button', { name: 'Restore from Backup' }));
    await expectDialog('Restore Backup', 'This will replace all shop data on this device with the backup. Continue?');
    await pressDialogButton('Cancel');
    // Picking and checking the file must not change anything before the question is answered.
    expect(snapshot()).toEqual(changed);

    fireEvent.press(screen.getByRole('button', { name: 'Restore from Backup' }));
    await screen.findByText('Restore Backup');
    await pressDialogButton('Restore');
    await expectDialog('Success', 'Backup restored');
    // An exact list of one, so the payment of 999 made after the backup is gone and was not merged
    // in.
    expect(rows('payments')).toEqual([expect.objectContaining({ amount: 500, discount: 20 })]);
    expect(rows('vegetables')).toEqual([expect.objectContaining({ name: 'Carrot' })]);
    // The data is already replaced, but the restart waits until the operator has closed the
    // message.
    expect(mockReloads).toBe(0);
    await pressDialogButton('OK');
    await waitFor(() => expect(mockReloads).toBe(1));
  });

  it('refuses a file that is not a backup without asking', async () => {
    // Starts with the same 15 characters as a real SQLite file, so a check that stopped there
    // would accept it.
    mockPicked = new TextEncoder().encode('SQLite format 3 is what this text says, nothing more');
    const before = snapshot();
    fireEvent.press(screen.getByRole('button', { name: 'Restore from Backup' }));
    await expectDialog('Error', 'This file is not a shop backup.');
    await pressDialogButton('OK');
    // Closing the error must not uncover the restore question.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(snapshot()).toEqual(before);
  });

  it('reports a restore that fails midway, keeps the data and does not restart', async () => {
    mockPicked = await takeBackup();
    db().exec('INSERT INTO payments (amount, discount) VALUES (999, 0)');
    const before = snapshot();
    // Set after the backup is taken, so the restore is stopped while it writes payments, with the
    // work already begun.
    failWrites('payments', 'INSERT');
    fireEvent.press(screen.getByRole('button', { name: 'Restore from Backup' }));
    await screen.findByText('Restore Backup');
    await pressDialogButton('Restore');
    await expectDialog('Error', 'Restore failed');
    // The payment of 999 is part of the snapshot, so equality shows that the restore was undone as
    // a whole.
    expect(snapshot()).toEqual(before);
    await pressDialogButton('OK');
    expect(mockReloads).toBe(0);
  });

  it('does nothing when no file is picked', async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Restore from Backup' }));
    // Lets the picker's promise and what follows from it settle first; checked at once, the
    // missing dialog would prove nothing.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('while a backup or restore runs', () => {
  // Holds the store's queue, as a long statement would, until the returned function is called.
  function holdStore(): () => Promise<void> {
    // Assigned when the transaction's callback runs, so the returned function may be called only
    // after the held transaction has started.
    let release!: () => void;
    const held = inTransaction(() => new Promise<void>((resolve) => (release = resolve)));
    // Waits for the held transaction to end, so work queued behind it is free to go on when this
    // resolves.
    return async () => {
      release();
      await held;
    };
  }

  const backUp = () => screen.getByRole('button', { name: 'Back Up Database' });
  const restore = () => screen.getByRole('button', { name: 'Restore from Backup' });

  it('says only that the backup is ready when the share sheet took it, since backing out looks the same', async () => {
    // The file went to a share sheet, which does not tell whether it was kept, so the message must
    // not claim success.
    mockPlace = 'offered';
    fireEvent.press(backUp());
    await expectDialog('Backup', 'Backup ready: choose where to keep it');
    expect(screen.queryByText('Backup created')).toBeNull();
  });

  it('covers the screen with the progress panel and locks both buttons, for a backup', async () => {
    // Taken before the press, so the backup queues behind it and the panel stays up long enough to
    // be checked.
    const release = holdStore();
    fireEvent.press(backUp());
    expect(await screen.findByText('Backing up the shop data…')).toBeTruthy();
    expect(backUp()).toBeDisabled();
    expect(restore()).toBeDisabled();
    // Released inside act, so the screen updates that follow are applied before the next check.
    await act(release);
    await expectDialog('Success', 'Backup created');
    expect(screen.queryByTestId('backup-progress')).toBeNull();
    // The buttons unlock when the backup is done, even though the success dialog is still open.
    expect(backUp()).toBeEnabled();
  });

  it('shows the rows copied per table, and a restore cannot be started twice', async () => {
    // Builds 400 sales from a JSON list of 0 to 399 in a single statement, enough rows for the
    // restore to report its progress more than once.
    db().exec(
      `INSERT INTO sales_history (vegetable_id, quantity, total_price) SELECT 1, value, value FROM json_each('[${Array.from({ length: 400 }, (_, i) => i).join(',')}]')`,
    );
    mockPicked = await takeBackup();

    // The check reads only the file, never the store, so it is followed through what it publishes.
    const checked: BackupState[] = [];
    // The listener is given no state, so it reads the current one at each call and keeps the whole
    // sequence.
    const stopHearing = subscribeBackupState(() => checked.push(currentBackupState()));
    fireEvent.press(restore());
    await screen.findByText('Restore Backup');
    stopHearing();
    // The check counts tables, not rows: it begins at 'vegetables' with 0 done out of as many
    // tables as the backup covers.
    expect(checked).toContainEqual({
      work: {
        step: 'checking',
        progress: { table: 'vegetables', checked: 0, total: Object.keys(BACKUP_COLUMNS).length },
      },
      isBusy: true,
    });
    // The file is checked and the question is open: another restore still may not start.
    await act(() => restoreFromBackup());
    // The service was called directly, past the locked button, and still opened no second
    // question.
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    expect(restore()).toBeDisabled();

    const heard: BackupState[] = [];
    const unsubscribe = subscribeBackupState(() => heard.push(currentBackupState()));
    // Holds the store again, so the restore stops behind its progress panel until released.
    const releaseAgain = holdStore();
    await pressDialogButton('Restore');
    expect(await screen.findByText('Restoring the backup…')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(releaseAgain);
    await expectDialog('Success', 'Backup restored');
    unsubscribe();

    // Keeps the progress of the restoring step and drops states with other work, none, or no
    // progress yet.
    const steps = heard.flatMap(({ work }) => (work?.step === 'restoring' && work.progress ? [work.progress] : []));
    const sold = steps.filter(({ table }) => table === 'sales_history');
    // More than two reports for one table show that its rows are copied in portions and that the
    // panel can move.
    expect(sold.length).toBeGreaterThan(2);
    expect(sold[sold.length - 1]).toMatchObject({ tableCopied: 400, tableTotal: 400 });
    // The last report has to reach the overall total, so the bar does not end short of full.
    expect(steps[steps.length - 1]!.copied).toBe(steps[steps.length - 1]!.total);
    expect(rows('sales_history')).toHaveLength(400);
    await pressDialogButton('OK');
    // The restart is only counted here, so the screen lives on and must unlock by itself.
    await waitFor(() => expect(restore()).toBeEnabled());
  });

  it('unlocks when the operator cancels', async () => {
    mockPicked = await takeBackup();
    fireEvent.press(restore());
    await screen.findByText('Restore Backup');
    // The lock covers the open question too, not just the copying, so both ways out of it must
    // release the lock.
    expect(restore()).toBeDisabled();
    await pressDialogButton('Cancel');
    expect(restore()).toBeEnabled();
  });
});
