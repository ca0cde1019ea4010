// The receipt printer in the browser. USB and serial jobs are written here over WebUSB and Web Serial, since the
// @point-of-sale drivers swallow a failed USB transfer and resolve a serial print before its bytes are written;
// Bluetooth goes through its driver. Every write has a time limit, and a job that failed resets the link.
import WebBluetoothReceiptPrinter from '@point-of-sale/webbluetooth-receipt-printer';

import { readEntry, removeEntry, writeEntry } from './keyValue';
import { logInfo } from './log';
import { DEFAULT_BAUD_RATE, JOB_TIME_LIMIT_MS, SERIAL_BAUD_RATES } from './printerLimits';
import type { ConnectedPrinter, PrinterLink, PrinterState, PrintResult } from './receiptPrinter';
import { TimedOut, withinTime } from './timeLimit';

export type { ConnectedPrinter, PrinterLink, PrinterState, PrintResult } from './receiptPrinter';
export { DEFAULT_BAUD_RATE, JOB_TIME_LIMIT_MS, SERIAL_BAUD_RATES } from './printerLimits';

const REMEMBERED_KEY = 'receiptPrinter';
const BAUD_KEY = 'receiptPrinterBaud';
// Small enough that a chunk goes out within the time limit even at 9600 baud (about 4.3 s).
const SERIAL_CHUNK = 4096;
// A USB printer takes bytes as fast as its head prints them (30-38 KB/s); a 16 KiB transfer is well inside the
// time limit, so a stuck printer is found in 10 s whatever the length of the receipt.
const USB_CHUNK = 16 * 1024;
// A Bluetooth driver sends about 100 bytes a message.
const BLUETOOTH_SLOWEST_BYTES_PER_MS = 2;

interface DeviceInfo {
  productName?: string;
  manufacturerName?: string;
  vendorId?: number | null;
  productId?: number | null;
  serialNumber?: string;
  name?: string;
}

// The few parts of WebUSB and Web Serial used here (the DOM library of this TypeScript has none of them).
interface UsbEndpoint {
  direction: 'in' | 'out';
  endpointNumber: number;
}
interface UsbInterface {
  interfaceNumber: number;
  alternate: { interfaceClass?: number; endpoints: UsbEndpoint[] };
}
interface UsbDevice extends DeviceInfo {
  opened?: boolean;
  configuration: { interfaces: UsbInterface[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  reset?(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  clearHalt?(direction: 'out', endpoint: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<{ status: string; bytesWritten: number }>;
}
interface Usb {
  requestDevice(options: { filters: object[] }): Promise<UsbDevice>;
  getDevices(): Promise<UsbDevice[]>;
  addEventListener?(event: 'disconnect', listener: (event: { device: UsbDevice }) => void): void;
}
interface SerialPort {
  open(options: {
    baudRate: number;
    dataBits: number;
    stopBits: number;
    parity: string;
    flowControl: string;
  }): Promise<void>;
  close(): Promise<void>;
  getInfo?(): { usbVendorId?: number; usbProductId?: number };
  readonly writable: WritableStream<Uint8Array> | null;
}
interface Serial {
  requestPort(): Promise<SerialPort>;
  getPorts(): Promise<SerialPort[]>;
  addEventListener?(event: 'disconnect', listener: (event: { target: SerialPort }) => void): void;
}
interface BluetoothDriver {
  connect(): Promise<void>;
  reconnect(device: DeviceInfo): Promise<void>;
  disconnect(): Promise<void>;
  print(data: Uint8Array): Promise<void>;
  addEventListener(event: 'connected' | 'disconnected', listener: (device?: DeviceInfo) => void): void;
}

/** One open link to a printer: writes a whole job or throws, and can be closed whatever state it is in. */
interface Transport {
  write(job: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

interface Current {
  link: PrinterLink;
  device: DeviceInfo;
  open: () => Promise<Transport>;
  transport: Transport | null;
  reachable: boolean;
  lastJob: PrintResult['status'] | null;
  baudRate?: number;
  port?: SerialPort;
}

interface Remembered {
  link: PrinterLink;
  device: DeviceInfo;
}

const browser = () => (typeof navigator === 'undefined' ? {} : (navigator as unknown as Record<string, unknown>));
const usb = () => browser().usb as Usb | undefined;
const serial = () => browser().serial as Serial | undefined;

export function printerLinks(): PrinterLink[] {
  const offered = browser();
  return (['usb', 'serial', 'bluetooth'] as const).filter((link) => offered[link] !== undefined);
}

const LINK_NAMES: Record<PrinterLink, string> = { usb: 'USB', serial: 'serial', bluetooth: 'Bluetooth' };

function nameOf(link: PrinterLink, device: DeviceInfo): string {
  const name = [device.manufacturerName, device.productName ?? device.name].filter(Boolean).join(' ');
  return `${name || 'Receipt printer'} (${LINK_NAMES[link]})`;
}

let current: Current | null = null;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

export function watchPrinter(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isNotFound = (error: unknown) => error instanceof Error && error.name === 'NotFoundError';
// Closing a link that has failed is best effort: it may itself never answer.
const closeQuietly = (transport: Transport | null) =>
  transport
    ? withinTime(transport.close(), JOB_TIME_LIMIT_MS, 'closing the printer').catch(() => undefined)
    : undefined;

// Printer-class interfaces, and the makers the USB driver knows, whose printers often say "vendor specific".
const USB_FILTERS = [
  { classCode: 7 },
  ...[1155, 1046, 1049, 5380, 1305, 1208, 7568, 1497, 1221, 4070, 8137].map((vendorId) => ({ vendorId })),
];

function usbTransport(device: UsbDevice): () => Promise<Transport> {
  return async () => {
    if (!device.opened) await device.open();
    if (!device.configuration) await device.selectConfiguration(1);
    const interfaces = device.configuration?.interfaces ?? [];
    const withOut = interfaces.filter((found) => found.alternate.endpoints.some((end) => end.direction === 'out'));
    const chosen = withOut.find((found) => found.alternate.interfaceClass === 7) ?? withOut[0];
    const endpoint = chosen?.alternate.endpoints.find((end) => end.direction === 'out');
    if (!chosen || !endpoint) throw new Error('The USB device has no way to send it bytes');
    await device.claimInterface(chosen.interfaceNumber);
    return {
      async write(job) {
        for (let at = 0; at < job.length; at += USB_CHUNK) {
          const part = job.subarray(at, at + USB_CHUNK);
          const result = await withinTime(
            device.transferOut(endpoint.endpointNumber, part),
            JOB_TIME_LIMIT_MS,
            'the USB transfer',
          );
          if (result.status === 'stall')
            await device.clearHalt?.('out', endpoint.endpointNumber).catch(() => undefined);
          if (result.status !== 'ok' || result.bytesWritten !== part.length) {
            throw new Error(
              `The USB transfer ended ${result.status} after ${at + result.bytesWritten} of ${job.length} bytes`,
            );
          }
        }
      },
      async close() {
        // A reset ends a transfer that never finished; closing frees the interface for the next open.
        await withinTime(device.reset?.() ?? Promise.resolve(), JOB_TIME_LIMIT_MS / 2, 'the USB reset').catch(
          () => undefined,
        );
        await device.close();
      },
    };
  };
}

const serialOptions = (baudRate: number) => ({
  baudRate,
  dataBits: 8,
  stopBits: 1,
  parity: 'none',
  flowControl: 'none',
});

function serialTransport(port: SerialPort, baudRate: number): () => Promise<Transport> {
  return async () => {
    try {
      await port.open(serialOptions(baudRate));
    } catch (error) {
      // A port whose close never answered is still open at the speed it had.
      if (!(error instanceof Error && error.name === 'InvalidStateError' && port.writable)) throw error;
    }
    return {
      async write(job) {
        const writable = port.writable;
        if (!writable) throw new Error('The serial port cannot be written');
        const writer = writable.getWriter();
        try {
          for (let at = 0; at < job.length; at += SERIAL_CHUNK) {
            await withinTime(writer.ready, JOB_TIME_LIMIT_MS, 'the serial port');
            await withinTime(writer.write(job.subarray(at, at + SERIAL_CHUNK)), JOB_TIME_LIMIT_MS, 'a serial write');
          }
          // Closing the writer resolves once every byte has gone out.
          await withinTime(writer.close(), JOB_TIME_LIMIT_MS, 'the serial port');
        } catch (error) {
          void writer.abort(error).catch(() => undefined);
          throw error;
        } finally {
          writer.releaseLock();
        }
      },
      close: () => port.close(),
    };
  };
}

function bluetoothTransport(driver: BluetoothDriver): () => Promise<Transport> {
  return async () => ({
    async write(job) {
      const limit = JOB_TIME_LIMIT_MS + job.length / BLUETOOTH_SLOWEST_BYTES_PER_MS;
      await withinTime(driver.print(job), limit, 'the Bluetooth print');
    },
    close: () => driver.disconnect(),
  });
}

// The driver reports a connection by event and swallows its own failures, so the event is the only word.
async function openBluetooth(start: (driver: BluetoothDriver) => Promise<void>): Promise<Current | null> {
  const driver = new WebBluetoothReceiptPrinter() as unknown as BluetoothDriver;
  const device = await new Promise<DeviceInfo | null>((resolve) => {
    driver.addEventListener('connected', (found) => resolve(found ?? {}));
    start(driver).then(
      () => setTimeout(() => resolve(null), 50),
      () => resolve(null),
    );
  });
  if (!device) return null;
  const entry: Current = {
    link: 'bluetooth',
    device,
    open: bluetoothTransport(driver),
    transport: null,
    reachable: true,
    lastJob: null,
  };
  driver.addEventListener('disconnected', () => lost(entry));
  return entry;
}

function lost(entry: Current) {
  if (!entry.reachable) return;
  entry.reachable = false;
  entry.transport = null;
  changed();
}

let watchingUnplugs = false;
function watchUnplugs() {
  if (watchingUnplugs) return;
  watchingUnplugs = true;
  usb()?.addEventListener?.('disconnect', (event) => {
    if (current?.link === 'usb' && current.device === event.device) lost(current);
  });
  serial()?.addEventListener?.('disconnect', (event) => {
    if (current?.link === 'serial' && current.port === event.target) lost(current);
  });
}

const deviceKey = (device: DeviceInfo) => `${device.vendorId ?? '-'}:${device.productId ?? '-'}`;

async function storedBauds(): Promise<Record<string, number>> {
  try {
    const value = JSON.parse((await readEntry(BAUD_KEY)) ?? '{}');
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

const isBaudRate = (rate: unknown): rate is number => (SERIAL_BAUD_RATES as readonly unknown[]).includes(rate);

async function baudFor(device: DeviceInfo): Promise<number> {
  const stored = (await storedBauds())[deviceKey(device)];
  return isBaudRate(stored) ? stored : DEFAULT_BAUD_RATE;
}

function usbEntry(device: UsbDevice): Current {
  return { link: 'usb', device, open: usbTransport(device), transport: null, reachable: true, lastJob: null };
}

async function serialEntry(port: SerialPort): Promise<Current> {
  const info = port.getInfo?.() ?? {};
  const device = { vendorId: info.usbVendorId ?? null, productId: info.usbProductId ?? null };
  const baudRate = await baudFor(device);
  return {
    link: 'serial',
    device,
    port,
    baudRate,
    open: serialTransport(port, baudRate),
    transport: null,
    reachable: true,
    lastJob: null,
  };
}

/** Opens the entry's link now, so a printer that cannot be opened is never called connected. */
async function take(entry: Current): Promise<ConnectedPrinter> {
  entry.transport = await entry.open();
  const leaving = current;
  current = entry;
  if (leaving && leaving !== entry) void closeQuietly(leaving.transport);
  watchUnplugs();
  changed();
  return { link: entry.link, name: nameOf(entry.link, entry.device) };
}

/** Asks the browser for a printer on the given link (the browser shows its own chooser) and remembers it. */
export async function connectPrinter(link: PrinterLink): Promise<ConnectedPrinter | null> {
  let entry: Current | null;
  try {
    if (link === 'usb') entry = usbEntry(await usb()!.requestDevice({ filters: USB_FILTERS }));
    else if (link === 'serial') entry = await serialEntry(await serial()!.requestPort());
    else entry = await openBluetooth((driver) => driver.connect());
  } catch (error) {
    // The chooser closed with nothing chosen.
    if (isNotFound(error)) return null;
    throw error;
  }
  if (!entry) return null;
  const printer = await take(entry);
  await writeEntry(REMEMBERED_KEY, JSON.stringify({ link, device: entry.device }));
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

async function findRemembered({ link, device }: Remembered): Promise<Current | null> {
  if (link === 'usb') {
    const devices = (await usb()?.getDevices()) ?? [];
    const found =
      devices.find((one) => device.serialNumber && one.serialNumber === device.serialNumber) ??
      devices.find((one) => one.vendorId === device.vendorId && one.productId === device.productId);
    return found ? usbEntry(found) : null;
  }
  if (link === 'serial') {
    const ports = (await serial()?.getPorts()) ?? [];
    const matching = ports.filter((port) => {
      const info = port.getInfo?.() ?? {};
      return (info.usbVendorId ?? null) === device.vendorId && (info.usbProductId ?? null) === device.productId;
    });
    // Two ports of the same adapter cannot be told apart, so neither is taken for the printer.
    return matching.length === 1 ? serialEntry(matching[0]) : null;
  }
  return openBluetooth((driver) => driver.reconnect(device));
}

let finding: Promise<ConnectedPrinter | null> | null = null;

export async function rememberedPrinter(): Promise<ConnectedPrinter | null> {
  if (current?.reachable) return { link: current.link, name: nameOf(current.link, current.device) };
  // The cart, Settings and a job may all ask at once: the printer is opened once.
  finding ??= (async () => {
    const remembered = parseRemembered(await readEntry(REMEMBERED_KEY));
    if (!remembered || !printerLinks().includes(remembered.link)) return null;
    try {
      const entry = await withinTime(findRemembered(remembered), JOB_TIME_LIMIT_MS, 'finding the printer');
      return entry ? await withinTime(take(entry), JOB_TIME_LIMIT_MS, 'opening the printer') : null;
    } catch {
      return null;
    }
  })().finally(() => {
    finding = null;
  });
  return finding;
}

export async function forgetPrinter(): Promise<void> {
  const leaving = current;
  current = null;
  await removeEntry(REMEMBERED_KEY);
  changed();
  await closeQuietly(leaving?.transport ?? null);
}

// One job at a time; each ends within its limits, so a stuck one never holds the next past them.
let jobs: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = jobs.then(work);
  jobs = turn.catch(() => undefined);
  return turn;
}

async function runJob(job: Uint8Array): Promise<PrintResult> {
  if (!current?.reachable && !(await rememberedPrinter())) return { status: 'none' };
  const entry = current;
  if (!entry) return { status: 'none' };
  const started = Date.now();
  try {
    entry.transport ??= await withinTime(entry.open(), JOB_TIME_LIMIT_MS, 'opening the printer');
    await entry.transport.write(job);
    entry.lastJob = 'sent';
    return { status: 'sent', ms: Date.now() - started };
  } catch (error) {
    // The link is closed and opened afresh for the next job, whatever state this one left it in.
    const broken = entry.transport;
    entry.transport = null;
    void closeQuietly(broken);
    entry.lastJob = error instanceof TimedOut ? 'timed-out' : 'failed';
    logInfo('Receipt printer job not taken:', error);
    return { status: entry.lastJob };
  } finally {
    changed();
  }
}

export function printJob(job: Uint8Array): Promise<PrintResult> {
  return inTurn(() => runJob(job));
}

export async function sendToPrinter(job: Uint8Array): Promise<boolean> {
  return (await printJob(job)).status === 'sent';
}

export async function printerState(): Promise<PrinterState> {
  const found = current?.reachable ? current : (await rememberedPrinter()) && current;
  if (found) {
    const name = nameOf(found.link, found.device);
    return found.lastJob === 'failed' || found.lastJob === 'timed-out'
      ? { kind: 'failing', name }
      : { kind: 'ready', name };
  }
  const remembered = current ?? parseRemembered(await readEntry(REMEMBERED_KEY));
  return remembered ? { kind: 'unreachable', name: nameOf(remembered.link, remembered.device) } : { kind: 'none' };
}

export async function printerBaudRate(): Promise<number | null> {
  return current?.link === 'serial' ? (current.baudRate ?? DEFAULT_BAUD_RATE) : null;
}

export async function setPrinterBaudRate(rate: number): Promise<boolean> {
  const entry = current;
  if (entry?.link !== 'serial' || !entry.port || !isBaudRate(rate)) return false;
  const port = entry.port;
  const bauds = await storedBauds();
  await writeEntry(BAUD_KEY, JSON.stringify({ ...bauds, [deviceKey(entry.device)]: rate }));
  // Between jobs: the port is closed and opened again at the new speed.
  return inTurn(async () => {
    const leaving = entry.transport;
    entry.transport = null;
    entry.baudRate = rate;
    entry.open = serialTransport(port, rate);
    await closeQuietly(leaving);
    try {
      entry.transport = await withinTime(entry.open(), JOB_TIME_LIMIT_MS, 'opening the printer');
      return true;
    } catch {
      return false;
    } finally {
      changed();
    }
  });
}
