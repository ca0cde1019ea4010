// The shell's data: whether this page holds the shop and its database is open, whether a new version
// waits, whether a sale is under way, and the tab layout's start-up.
import { useEffect, useState } from 'react';

import { BUNDLED_FONTS } from '../common/scripts';
import { reloadApp, restartApp } from '../platform/appReload';
import { requestPersistentStorage } from '../platform/persistentStorage';
import { loadScriptFonts } from '../platform/scriptFonts';
import { applyUpdate, watchForUpdate } from '../platform/serviceWorker';
import { claimShopTab, takeOverShopTab } from '../platform/tabLock';
import {
  MigrationStepError,
  NewerFileError,
  getCartItems,
  getPOSSettings,
  initDB,
  openDatabase,
  releaseDatabase,
} from '../store';
import { fitOrientationToScreen, setupNavigationBar } from '../services/shell';
import { applyLanguage, languageFrom } from '../i18n';

/** The stored language, or the device's on a first start (and for settings kept before the choice existed). */
async function applyStoredLanguage(): Promise<void> {
  applyLanguage(languageFrom((await getPOSSettings()).language));
}

export type Phase = 'opening' | 'elsewhere' | 'open' | 'failed';

/** What kind of failure stopped the open, for the sentence above its technical detail. */
export type OpenProblem = 'newerFile' | 'stepFailed' | 'other';

export function openProblemOf(error: unknown): OpenProblem {
  if (error instanceof NewerFileError) return 'newerFile';
  if (error instanceof MigrationStepError) return 'stepFailed';
  return 'other';
}

export interface DatabaseGate {
  phase: Phase;
  /** Why the database could not be opened (phase "failed"): its technical detail, and its kind. */
  openError: unknown;
  openProblem: OpenProblem;
  /** A new version of the app is installed and waits for a reload. */
  isUpdateReady: boolean;
  takeOver: () => void;
  retry: () => void;
  applyUpdate: () => void;
}

/** The root's start: claim the shop for this page, open the database and bring it to this version, ask to keep storage, watch for updates. */
export function useDatabaseGate(): DatabaseGate {
  const [phase, setPhase] = useState<Phase>('opening');
  const [openError, setOpenError] = useState<unknown>(null);
  const [isUpdateReady, setIsUpdateReady] = useState(false);

  useEffect(() => {
    claimShopTab({
      onHeld() {
        setPhase('opening');
        // No screen is shown, and so none reads, until the file is open and at this app's version.
        openDatabase()
          .then(initDB)
          .then(
            (stepError) => {
              // The shop's language is in place before its first screen shows.
              if (!stepError) {
                void applyStoredLanguage().then(() => setPhase('open'));
                return;
              }
              setOpenError(stepError);
              setPhase('failed');
            },
            (error: unknown) => {
              setOpenError(error ?? new Error('Unknown error'));
              setPhase('failed');
            },
          );
      },
      onElsewhere: () => setPhase((now) => (now === 'opening' ? 'elsewhere' : now)),
      onLost() {
        setPhase('elsewhere');
        // The page starts afresh at Home, without the file, and waits to be given the shop back.
        void releaseDatabase().then(restartApp);
      },
    });
    void requestPersistentStorage();
    void loadScriptFonts(BUNDLED_FONTS);
    void fitOrientationToScreen();
    return watchForUpdate(() => setIsUpdateReady(true));
  }, []);

  return {
    phase,
    openError,
    openProblem: openProblemOf(openError),
    isUpdateReady,
    takeOver: takeOverShopTab,
    retry: () => void reloadApp(),
    applyUpdate: () => void applyUpdate(),
  };
}

// While a new version waits, how often the cart is looked at: the banner never shows mid-sale.
const SALE_CHECK_MS = 3000;

/** Whether the cart is empty, looked at now, every few seconds and whenever `key` (the route) changes. */
export function useIsCartEmpty(key: string): boolean {
  const [isCartEmpty, setIsCartEmpty] = useState(false);
  useEffect(() => {
    let isShown = true;
    const look = () => void getCartItems().then((items) => isShown && setIsCartEmpty(items.length === 0));
    look();
    const timer = setInterval(look, SALE_CHECK_MS);
    return () => {
      isShown = false;
      clearInterval(timer);
    };
  }, [key]);
  return isCartEmpty;
}

/** The tab layout's start: the system navigation bar, in `color` (not waited for). */
export function useTabShell(color: string): void {
  useEffect(() => {
    void setupNavigationBar(color);
  }, [color]);
}
