import WebBluetoothReceiptPrinter from '@point-of-sale/webbluetooth-receipt-printer';
import WebSerialReceiptPrinter from '@point-of-sale/webserial-receipt-printer';
import WebUSBReceiptPrinter from '@point-of-sale/webusb-receipt-printer';

import { readEntry, removeEntry, writeEntry } from './keyValue';
import type { ConnectedPrinter, PrinterLink } from './receiptPrinter';

export type { ConnectedPrinter, PrinterLink } from './receiptPrinter';

const REMEMBERED_KEY = 'receiptPrinter';

interface DeviceInfo {
  type?: string;
  productName?: string;
  manufacturerName?: string;
  vendorId?: number | null;
  productId?: number | null;
  serialNumber?: string;
  id?: string;
  name?: string;
}

interface PrinterDriver {
  connect(): Promise<void>;
  reconnect(device: DeviceInfo): Promise<void>;
  disconnect(): Promise<void>;
  print(data: Uint8Array): Promise<void>;
  addEventListener(event: 'connected' | 'disconnected', listener: (device?: DeviceInfo) => void): void;
}

interface Remembered {
  link: PrinterLink;
  device: DeviceInfo;
}

const browser = () => (typeof navigator === 'undefined' ? {} : (navigator as unknown as Record<string, unknown>));

export function printerLinks(): PrinterLink[] {
  const offered = browser();
  return (['usb', 'serial', 'bluetooth'] as const).filter((link) => offered[link] !== undefined);
}

function makeDriver(link: PrinterLink): PrinterDriver {
  if (link === 'usb') return new WebUSBReceiptPrinter() as unknown as PrinterDriver;
  if (link === 'serial') return new WebSerialReceiptPrinter() as unknown as PrinterDriver;
  return new WebBluetoothReceiptPrinter() as unknown as PrinterDriver;
}

const LINK_NAMES: Record<PrinterLink, string> = { usb: 'USB', serial: 'serial', bluetooth: 'Bluetooth' };

function nameOf(link: PrinterLink, device: DeviceInfo): string {
  const name = [device.manufacturerName, device.productName ?? device.name].filter(Boolean).join(' ');
  return `${name || 'Receipt printer'} (${LINK_NAMES[link]})`;
}

let current: { link: PrinterLink; driver: PrinterDriver; device: DeviceInfo; connected: boolean } | null = null;

// The drivers report a connection by event and swallow their own failures, so the event is the only word.
async function open(
  link: PrinterLink,
  start: (driver: PrinterDriver) => Promise<void>,
): Promise<ConnectedPrinter | null> {
  const driver = makeDriver(link);
  const connected = new Promise<DeviceInfo | null>((resolve) => {
    driver.addEventListener('connected', (device) => resolve(device ?? {}));
    start(driver).then(
      () => setTimeout(() => resolve(null), 50),
      () => resolve(null),
    );
  });
  const device = await connected;
  if (!device) return null;
  const entry = { link, driver, device, connected: true };
  driver.addEventListener('disconnected', () => {
    entry.connected = false;
  });
  current = entry;
  return { link, name: nameOf(link, device) };
}

/** Asks the browser for a printer on the given link (the browser shows its own chooser) and remembers it. */
export async function connectPrinter(link: PrinterLink): Promise<ConnectedPrinter | null> {
  const printer = await open(link, (driver) => driver.connect());
  if (printer && current) await writeEntry(REMEMBERED_KEY, JSON.stringify({ link, device: current.device }));
  return printer;
}

function parseRemembered(text: string | null): Remembered | null {
  try {
    const value = text ? JSON.parse(text) : null;
    return value && ['usb', 'serial', 'bluetooth'].includes(value.link) && typeof value.device === 'object'
      ? value
      : null;
  } catch {
    return null;
  }
}

export async function isPrinterSetUp(): Promise<boolean> {
  return current !== null || parseRemembered(await readEntry(REMEMBERED_KEY)) !== null;
}

export async function rememberedPrinter(): Promise<ConnectedPrinter | null> {
  if (current?.connected) return { link: current.link, name: nameOf(current.link, current.device) };
  const remembered = parseRemembered(await readEntry(REMEMBERED_KEY));
  if (!remembered || !printerLinks().includes(remembered.link)) return null;
  try {
    return await open(remembered.link, (driver) => driver.reconnect(remembered.device));
  } catch {
    return null;
  }
}

export async function forgetPrinter(): Promise<void> {
  const leaving = current;
  current = null;
  await removeEntry(REMEMBERED_KEY);
  await leaving?.driver.disconnect().catch(() => undefined);
}

export async function sendToPrinter(job: Uint8Array): Promise<boolean> {
  if (!current?.connected && !(await rememberedPrinter())) return false;
  const printer = current;
  if (!printer?.connected) return false;
  try {
    await printer.driver.print(job);
    return printer.connected;
  } catch {
    return false;
  }
}
