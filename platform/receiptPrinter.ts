/** How a printer is wired to the computer. */
export type PrinterLink = 'usb' | 'serial' | 'bluetooth';

/** A printer the app is connected to, as Settings names it. */
export interface ConnectedPrinter {
  link: PrinterLink;
  name: string;
}

/** How one job ended: written whole (and how long that took), refused or broken off, out of time, or no printer. */
export type PrintResult = { status: 'sent'; ms: number } | { status: 'failed' | 'timed-out' | 'none' };

/**
 * The receipt path in use: on a phone the printer app; in a browser no printer set up, the one set up and
 * reachable, set up but not reachable now, or reachable but its last job was not written.
 */
export type PrinterState =
  { kind: 'printer-app' } | { kind: 'none' } | { kind: 'ready' | 'unreachable' | 'failing'; name: string };

export { DEFAULT_BAUD_RATE, JOB_TIME_LIMIT_MS, SERIAL_BAUD_RATES } from './printerLimits';

/** The links this device can connect a receipt printer over; the Android app prints through the printer app. */
export function printerLinks(): PrinterLink[] {
  return [];
}

export async function connectPrinter(_link: PrinterLink): Promise<ConnectedPrinter | null> {
  return null;
}

/** Whether a printer was chosen in Settings, reachable now or not. */
export async function isPrinterSetUp(): Promise<boolean> {
  return false;
}

/** The printer chosen before, connected again when the browser still grants it; null when there is none. */
export async function rememberedPrinter(): Promise<ConnectedPrinter | null> {
  return null;
}

export async function forgetPrinter(): Promise<void> {}

/** Sends an ESC/POS job and says how it ended; it always ends, within the time limit of each write. */
export async function printJob(_job: Uint8Array): Promise<PrintResult> {
  return { status: 'none' };
}

/** Sends an ESC/POS job; true only when a connected printer took every byte of it. */
export async function sendToPrinter(job: Uint8Array): Promise<boolean> {
  return (await printJob(job)).status === 'sent';
}

export async function printerState(): Promise<PrinterState> {
  return { kind: 'printer-app' };
}

/** Calls back whenever the printer is connected, forgotten, lost, or a job ends; returns the unsubscribe. */
export function watchPrinter(_listener: () => void): () => void {
  return () => undefined;
}

/** The connected serial printer's speed; null when no serial printer is connected. */
export async function printerBaudRate(): Promise<number | null> {
  return null;
}

/** Remembers the speed for the connected serial printer and reopens its port at it; false when it cannot. */
export async function setPrinterBaudRate(_rate: number): Promise<boolean> {
  return false;
}
