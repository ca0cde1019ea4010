// The browser's receipt printer seam over stand-ins for navigator.usb and navigator.serial whose writes can
// throw, stall or never answer: a job is sent only when every byte went out, and a bad one never stops the next.
import { WritableStream as NodeWritableStream } from 'node:stream/web';

import { fakePrinters } from '../../test/fakePrinters.mjs';

// Shared by every fresh copy of the seam, as the browser's storage outlives a reload.
const mockEntries = new Map<string, string>();
jest.mock('../../platform/keyValue', () => ({
  readEntry: async (key: string) => mockEntries.get(key) ?? null,
  writeEntry: async (key: string, value: string) => void mockEntries.set(key, value),
  removeEntry: async (key: string) => void mockEntries.delete(key),
}));

type Seam = typeof import('../../platform/receiptPrinter.web');
type Fault = 'throw' | 'hang' | 'stall' | 'short';

/** What the next writes do, one entry a write; an empty list writes every byte. */
let faults: Fault[] = [];
/** What the printer received: each USB transfer, or each serial job once its writer closed. */
let jobs: number[][] = [];
let openedWith: number[] = [];
const printers = (serialIds?: { usbVendorId: number; usbProductId: number }) =>
  fakePrinters({
    fault: () => faults.shift(),
    received: (_link: string, bytes: ArrayLike<number>) => jobs.push(Array.from(bytes)),
    serialOpened: (baudRate: number) => openedWith.push(baudRate),
    serialIds,
    Writable: NodeWritableStream,
  });

function install(link: 'usb' | 'serial', access: object) {
  Object.defineProperty(navigator, link, { configurable: true, get: () => access });
}

function freshSeam(): Seam {
  let seam: Seam | undefined;
  jest.isolateModules(() => {
    seam = jest.requireActual<Seam>('../../platform/receiptPrinter.web');
  });
  return seam!;
}

const job = (size: number, fill = 7) => new Uint8Array(size).fill(fill);

beforeEach(() => {
  mockEntries.clear();
  faults = [];
  jobs = [];
  openedWith = [];
  jest.spyOn(console, 'info').mockImplementation(() => {});
  install('usb', printers().usb);
  install('serial', printers().serial);
});
afterEach(() => jest.useRealTimers());

describe.each(['usb', 'serial'] as const)('a %s printer', (link) => {
  it.each<[string, Fault[], 'failed' | 'timed-out']>([
    ['throws', ['throw'], 'failed'],
    ['never answers', ['hang'], 'timed-out'],
    ...(link === 'usb'
      ? ([
          ['stalls', ['stall'], 'failed'],
          ['takes only part of the job', ['short'], 'failed'],
        ] as [string, Fault[], 'failed'][])
      : []),
  ])('whose write %s: the job is not sent, and the next three are, whole', async (_case, fault, status) => {
    jest.useFakeTimers();
    const seam = freshSeam();
    await seam.connectPrinter(link);
    faults = [...fault];
    const first = seam.printJob(job(20_000, 1));
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(first).resolves.toEqual({ status });
    await expect(seam.printerState()).resolves.toEqual({ kind: 'failing', name: expect.any(String) });
    for (const fill of [2, 3, 4]) {
      const next = seam.printJob(job(20_000, fill));
      await jest.advanceTimersByTimeAsync(10);
      await expect(next).resolves.toEqual({ status: 'sent', ms: expect.any(Number) });
    }
    // Every byte of each later job, in order (USB in transfers of 16 KiB, serial as one job).
    const written = jobs.flat();
    expect(written).toHaveLength(60_000);
    expect([written[0], written[19_999], written[20_000], written[59_999]]).toEqual([2, 2, 3, 4]);
    if (link === 'usb') expect(jobs.map((bytes) => bytes.length).slice(0, 2)).toEqual([16_384, 3616]);
    await expect(seam.printerState()).resolves.toEqual({ kind: 'ready', name: expect.any(String) });
  });

  it('holds a job sent while another hangs only until the hung one runs out of time', async () => {
    jest.useFakeTimers();
    const seam = freshSeam();
    await seam.connectPrinter(link);
    faults = ['hang'];
    const hung = seam.printJob(job(1000, 1));
    const next = seam.printJob(job(1000, 2));
    const ended: string[] = [];
    void hung.then(({ status }) => ended.push(`first ${status}`));
    void next.then(({ status }) => ended.push(`next ${status}`));
    await jest.advanceTimersByTimeAsync(seam.JOB_TIME_LIMIT_MS - 100);
    expect(ended).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(ended).toEqual(['first timed-out', 'next sent']);
  });
});

describe('a serial printer’s speed', () => {
  it('opens at 9600, reopens at the speed chosen, and keeps it for that adapter only', async () => {
    const seam = freshSeam();
    await seam.connectPrinter('serial');
    await expect(seam.printerBaudRate()).resolves.toBe(9600);
    await expect(seam.setPrinterBaudRate(115200)).resolves.toBe(true);
    await expect(seam.printerBaudRate()).resolves.toBe(115200);
    await expect(seam.printJob(job(5000))).resolves.toMatchObject({ status: 'sent' });
    await expect(seam.setPrinterBaudRate(12345)).resolves.toBe(false);

    // A reload (the port closed with the page): the same adapter opens at its speed; another at the factory 9600.
    install('serial', printers().serial);
    await expect(freshSeam().rememberedPrinter()).resolves.toMatchObject({ link: 'serial' });
    install('serial', printers({ usbVendorId: 1659, usbProductId: 8963 }).serial);
    await freshSeam().connectPrinter('serial');
    expect(openedWith).toEqual([9600, 115200, 115200, 9600]);
    expect(jobs.map((bytes) => bytes.length)).toEqual([5000]);
  });

  it('is not offered for a USB printer', async () => {
    const seam = freshSeam();
    await seam.connectPrinter('usb');
    await expect(seam.printerBaudRate()).resolves.toBeNull();
    await expect(seam.setPrinterBaudRate(115200)).resolves.toBe(false);
  });
});

describe('the printer state', () => {
  it('is none with nothing set up, unreachable when the remembered printer is gone, and watched', async () => {
    const seam = freshSeam();
    await expect(seam.printerState()).resolves.toEqual({ kind: 'none' });
    const heard = jest.fn();
    const stop = seam.watchPrinter(heard);
    await seam.connectPrinter('usb');
    expect(heard).toHaveBeenCalled();
    stop();

    install('usb', { requestDevice: async () => null, getDevices: async () => [], addEventListener() {} });
    await expect(freshSeam().printerState()).resolves.toEqual({
      kind: 'unreachable',
      name: 'Zjiang POS58 Printer (USB)',
    });
    await expect(freshSeam().printJob(job(10))).resolves.toEqual({ status: 'none' });
  });
});
