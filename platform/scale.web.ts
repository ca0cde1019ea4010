// The serial scale seam in the browser: Web Serial (Chrome and Edge on a computer). Firefox, Safari and the
// Android WebView have no navigator.serial, and then the weight is typed.
import type { ScaleLineSettings, ScaleLink, ScaleLinkEvents, ScalePort, ScaleSupport } from './scale';

export type { ScaleLineSettings, ScaleLink, ScaleLinkEvents, ScalePort, ScaleSupport } from './scale';

// The few parts of Web Serial used here (the DOM library of this TypeScript has none of it).
interface SerialPortLike {
  open(options: { baudRate: number; dataBits?: number; parity?: string; stopBits?: number }): Promise<void>;
  close(): Promise<void>;
  forget?(): Promise<void>;
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
}

interface SerialLike {
  requestPort(options?: object): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

function serial(): SerialLike | null {
  const found = (globalThis.navigator as { serial?: SerialLike } | undefined)?.serial;
  return found && typeof found.requestPort === 'function' ? found : null;
}

const asScalePort = (port: SerialPortLike) => port as unknown as ScalePort;
const asSerialPort = (port: ScalePort) => port as unknown as SerialPortLike;

export function scaleSupport(): ScaleSupport {
  return serial() ? 'available' : 'browser';
}

export async function chooseScalePort(): Promise<ScalePort | null> {
  const access = serial();
  if (!access) return null;
  try {
    return asScalePort(await access.requestPort());
  } catch (error) {
    // The picker closed with nothing chosen.
    if (error instanceof Error && error.name === 'NotFoundError') return null;
    throw error;
  }
}

export async function rememberedScalePort(): Promise<ScalePort | null> {
  const ports = (await serial()?.getPorts()) ?? [];
  return ports[0] ? asScalePort(ports[0]) : null;
}

export async function forgetScalePort(port: ScalePort): Promise<void> {
  await asSerialPort(port).forget?.();
}

export async function openScalePort(
  port: ScalePort,
  settings: ScaleLineSettings,
  events: ScaleLinkEvents,
): Promise<ScaleLink> {
  const serialPort = asSerialPort(port);
  await serialPort.open({
    baudRate: settings.baudRate,
    dataBits: settings.dataBits,
    parity: settings.parity,
    stopBits: 1,
  });
  const reader = serialPort.readable?.getReader();
  if (!reader) {
    await serialPort.close();
    throw new Error('The scale port cannot be read');
  }
  let isClosing = false;
  const encoder = new TextEncoder();
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        if (value) events.onBytes(value);
      }
      if (!isClosing) events.onLost(new Error('The scale line ended'));
    } catch (error) {
      if (!isClosing) events.onLost(error);
    }
  })();
  return {
    async send(text) {
      const writer = serialPort.writable?.getWriter();
      if (!writer) throw new Error('The scale port cannot be written');
      try {
        await writer.write(encoder.encode(text));
      } finally {
        writer.releaseLock();
      }
    },
    async close() {
      isClosing = true;
      try {
        await reader.cancel();
      } finally {
        reader.releaseLock();
        await serialPort.close();
      }
    },
  };
}
