import { render, screen } from '@testing-library/react-native';

import { formatDayMonthYear } from '../../common/dates';
import { backUpDatabase } from '../../services/dataBackup';
import { dismissAllDialogs } from '../../components/Dialog';
import { StorageSafety } from '../../components/settings/StorageSafety';
import { useStorageSafety } from '../../hooks/useStorageSafety';
import { initDB } from '../../store';
import { freshDatabasePerTest } from '../../test/db';
import { entries, failing } from '../../test/keyValueFake';

let mockPersistent = true;
let mockOfferFailure: Error | null = null;
let mockPlace: 'saved' | 'offered' = 'saved';
jest.mock('../../platform/persistentStorage', () => ({
  isStoragePersistent: async () => mockPersistent,
  requestPersistentStorage: async () => mockPersistent,
}));
jest.mock('../../platform/backupFile', () => ({
  offerBackupFile: async () => {
    if (mockOfferFailure) throw mockOfferFailure;
    return mockPlace;
  },
  pickBackupFile: async () => null,
}));
jest.mock('../../platform/keyValue', () => jest.requireActual('../../test/keyValueFake'));

const WARNING = '⚠️ This browser may clear the shop data when space runs low. Back up regularly.';

freshDatabasePerTest();

beforeEach(async () => {
  dismissAllDialogs();
  entries.clear();
  failing.clear();
  mockPersistent = true;
  mockOfferFailure = null;
  mockPlace = 'saved';
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  await initDB();
});

/** The note as Settings shows it: the card fed by its hook. */
function ShownStorageSafety() {
  const safety = useStorageSafety();
  return <StorageSafety isPersistent={safety.isPersistent} lastBackup={safety.lastBackup} />;
}

describe('the storage note in Data Management', () => {
  it.each([
    [false, true],
    [true, false],
  ])('persistent storage %s: the warning shown is %s', async (isPersistent, isWarned) => {
    mockPersistent = isPersistent;
    render(<ShownStorageSafety />);
    await screen.findByText('Last backup: never');
    expect(screen.queryByText(WARNING) !== null).toBe(isWarned);
  });

  it.each([
    ['no entry', undefined],
    ['an unreadable entry', 'not a date'],
  ])('shows "never" for %s', async (_, stored) => {
    if (stored) entries.set('lastBackupAt', stored);
    render(<ShownStorageSafety />);
    expect(await screen.findByText('Last backup: never')).toBeOnTheScreen();
  });

  it('a backup that was handed over is noted with its date and shown at once; a failed one is not', async () => {
    render(<ShownStorageSafety />);
    await screen.findByText('Last backup: never');

    mockOfferFailure = new Error('share sheet closed');
    await backUpDatabase();
    expect(entries.has('lastBackupAt')).toBe(false);

    // The share sheet says nothing of whether a place was chosen, so only a file the app saved counts.
    mockOfferFailure = null;
    mockPlace = 'offered';
    await backUpDatabase();
    expect(entries.has('lastBackupAt')).toBe(false);

    mockPlace = 'saved';
    await backUpDatabase();
    const stored = new Date(entries.get('lastBackupAt')!);
    expect(Date.now() - stored.getTime()).toBeLessThan(60_000);
    expect(await screen.findByText(`Last backup: ${formatDayMonthYear(stored)}`)).toBeOnTheScreen();
  });
});
