/** How a printer is wired to the computer. */
export type PrinterLink = 'usb' | 'serial' | 'bluetooth';

/** A printer the app is connected to, as Settings names it. */
export interface ConnectedPrinter {
  link: PrinterLink;
  name: string;
}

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

/** Sends an ESC/POS job; true only when a connected printer took it. */
export async function sendToPrinter(_job: Uint8Array): Promise<boolean> {
  return false;
}
