// Retail scale protocols: bytes from the serial line in, weight readings out. No I/O here; the seam in
// platform/scale*.ts moves the bytes and services/scaleLink.ts drives the polling.
//
// Weights in pounds are refused, not converted: the scale's own display is what the customer reads, so a
// scale set to lb must be set back to kg rather than have the till print a different number than it shows.
import { MAX_QUANTITY_KG, roundGrams } from './numbers';

export type ScaleProtocol = 'cas' | 'toledo' | 'nci';

/** What the scale says about the weight: only "ok" with `stable` is a weight that may be sold. */
export type ScaleStatus = 'ok' | 'motion' | 'underZero' | 'overload' | 'pounds' | 'error';

export interface ScaleReading {
  /** Kilograms to the gram, or null when the frame carries no usable number (overload, an error). */
  kg: number | null;
  stable: boolean;
  status: ScaleStatus;
}

export interface ScaleProtocolInfo {
  id: ScaleProtocol;
  label: string;
  defaultBaudRate: number;
  dataBits: 7 | 8;
  parity: 'none' | 'even';
  /** What to send to ask for a weight; null for a scale that streams without being asked. */
  poll: string | null;
}

export const SCALE_PROTOCOLS: readonly ScaleProtocolInfo[] = [
  { id: 'cas', label: 'CAS (continuous)', defaultBaudRate: 9600, dataBits: 8, parity: 'none', poll: null },
  { id: 'toledo', label: 'Toledo 8217', defaultBaudRate: 9600, dataBits: 7, parity: 'even', poll: 'W' },
  { id: 'nci', label: 'NCI', defaultBaudRate: 9600, dataBits: 7, parity: 'even', poll: 'W\r' },
];

export const SCALE_BAUD_RATES: readonly number[] = [2400, 4800, 9600, 19200];

export const DEFAULT_SCALE_PROTOCOL: ScaleProtocol = 'cas';

export function scaleProtocolInfo(protocol: ScaleProtocol): ScaleProtocolInfo {
  return SCALE_PROTOCOLS.find((info) => info.id === protocol) ?? SCALE_PROTOCOLS[0]!;
}

/** The protocol and speed stored with the POS configuration; an older configuration lacks both. */
export function scaleChoice(stored: Readonly<Record<string, unknown>>): {
  protocol: ScaleProtocol;
  baudRate: number;
} {
  const known = SCALE_PROTOCOLS.find((info) => info.id === stored.scaleProtocol);
  const protocol = known?.id ?? DEFAULT_SCALE_PROTOCOL;
  const baudRate =
    typeof stored.scaleBaudRate === 'number' && SCALE_BAUD_RATES.includes(stored.scaleBaudRate)
      ? stored.scaleBaudRate
      : scaleProtocolInfo(protocol).defaultBaudRate;
  return { protocol, baudRate };
}

/** A reading that may fill the weight: stable, above zero and no more than the most a line may weigh. */
export function usableKg(reading: ScaleReading | null): number | null {
  if (!reading || !reading.stable || reading.status !== 'ok' || reading.kg === null) return null;
  return reading.kg > 0 && reading.kg <= MAX_QUANTITY_KG ? reading.kg : null;
}

const STX = 0x02;
const ETX = 0x03;
const LF = 0x0a;
const CR = 0x0d;
/** Noise with no frame end in it is dropped past this, so a babbling line never grows the buffer. */
const MAX_PENDING = 256;

const WEIGHT = /^\s*([+-]?)\s*(\d{1,5}(?:\.\d{1,4})?)\s*(kg|lb|g)?\s*$/i;

function ascii(bytes: readonly number[]): string {
  return String.fromCharCode(...bytes.map((byte) => byte & 0x7f));
}

/** A number with its unit (kg when none is sent) as a reading; null when it is not a weight at all. */
function weightReading(text: string, stable: boolean, defaultUnit: 'kg' | 'lb' = 'kg'): ScaleReading | null {
  const match = WEIGHT.exec(text);
  if (!match) return null;
  const unit = (match[3] ?? defaultUnit).toLowerCase();
  if (unit === 'lb') return { kg: null, stable, status: 'pounds' };
  const value = Number(match[2]) / (unit === 'g' ? 1000 : 1);
  if (match[1] === '-' && value > 0) return { kg: roundGrams(-value), stable, status: 'underZero' };
  return { kg: roundGrams(value), stable, status: stable ? 'ok' : 'motion' };
}

// CAS: "ST,GS,+  1.245kg" CR LF, repeated. ST stable, US unstable, OL overload; GS gross, NT net, TR tare.
function casFrame(text: string): ScaleReading | null {
  const match = /(ST|US|OL)\s*,\s*(?:GS|NT|TR)\s*,(?:\s*\d{1,2}\s*,)?(.*)$/i.exec(text);
  if (!match) return null;
  const head = match[1]!.toUpperCase();
  if (head === 'OL') return { kg: null, stable: false, status: 'overload' };
  return weightReading(match[2]!, head === 'ST');
}

// Toledo 8217: STX "01.245" CR for a settled weight (kg to the gram; "002.75" with two decimals is lb),
// or STX "?" status CR when it cannot give one: bit 0 motion, bit 1 over capacity, bit 2 under zero.
function toledoFrame(body: string): ScaleReading | null {
  if (body.startsWith('?')) {
    const status = body.charCodeAt(1);
    if (Number.isNaN(status)) return null;
    if (status & 0b010) return { kg: null, stable: false, status: 'overload' };
    if (status & 0b100) return { kg: null, stable: false, status: 'underZero' };
    if (status & 0b001) return { kg: null, stable: false, status: 'motion' };
    return { kg: null, stable: false, status: 'error' };
  }
  const twoDecimals = /^\s*-?\d+\.\d{2}\s*$/.test(body);
  return weightReading(body, true, twoDecimals ? 'lb' : 'kg');
}

// NCI: LF "01.245KG" CR LF "S" two status bytes CR ETX. First byte: bit 0 motion; second byte: bit 0 under
// capacity, bit 1 over capacity. Over or under, the weight field may hold no number at all.
function nciFrame(body: string): ScaleReading | null {
  const lines = body.split(/[\r\n]+/).filter((line) => line.trim() !== '');
  const statusLine = lines.find((line) => /^S..$/.test(line));
  if (!statusLine) return null;
  const first = statusLine.charCodeAt(1);
  const second = statusLine.charCodeAt(2);
  if (second & 0b10) return { kg: null, stable: false, status: 'overload' };
  if (second & 0b01) return { kg: null, stable: false, status: 'underZero' };
  // The line just before the status: anything earlier is a frame cut short.
  const weightLine = lines[lines.indexOf(statusLine) - 1];
  const reading = weightLine === undefined ? null : weightReading(weightLine, (first & 0b1) === 0);
  return reading ?? { kg: null, stable: false, status: 'error' };
}

interface Framing {
  /** Where a frame starts in the pending bytes, or -1 (then everything before the last byte is noise). */
  start: (pending: readonly number[]) => number;
  /** The frame's end (exclusive) from its start, or -1 while it is still arriving. */
  end: (pending: readonly number[], from: number) => number;
  parse: (frame: string) => ScaleReading | null;
}

const FRAMINGS: Record<ScaleProtocol, Framing> = {
  // Lines: any byte may start one, so noise is whatever does not parse.
  cas: {
    start: () => 0,
    end: (pending, from) => {
      const at = pending.indexOf(LF, from);
      return at === -1 ? -1 : at + 1;
    },
    parse: (frame) => casFrame(frame.replace(/[\r\n]+$/, '')),
  },
  toledo: {
    start: (pending) => pending.indexOf(STX),
    end: (pending, from) => {
      const at = pending.indexOf(CR, from);
      return at === -1 ? -1 : at + 1;
    },
    // From the last STX: an earlier one belongs to a frame cut short.
    parse: (frame) => toledoFrame(frame.slice(frame.lastIndexOf('\x02') + 1, -1)),
  },
  nci: {
    start: (pending) => pending.indexOf(LF),
    end: (pending, from) => {
      const at = pending.indexOf(ETX, from);
      return at === -1 ? -1 : at + 1;
    },
    parse: (frame) => nciFrame(frame.slice(0, -1)),
  },
};

export interface ScaleDecoder {
  /** Takes the next bytes as they came off the line; gives every reading they complete, oldest first. */
  push: (bytes: Uint8Array | readonly number[]) => ScaleReading[];
}

/** A decoder for one protocol: frames may arrive split over many chunks, with noise between them. */
export function createScaleDecoder(protocol: ScaleProtocol): ScaleDecoder {
  const framing = FRAMINGS[protocol];
  let pending: number[] = [];
  return {
    push(bytes) {
      pending.push(...Array.from(bytes));
      const readings: ScaleReading[] = [];
      for (;;) {
        const start = framing.start(pending);
        if (start === -1) {
          pending = [];
          break;
        }
        const end = framing.end(pending, start + 1);
        if (end === -1) {
          pending = pending.slice(start);
          if (pending.length > MAX_PENDING) pending = [];
          break;
        }
        const frame = ascii(pending.slice(start, end));
        pending = pending.slice(end);
        const reading = framing.parse(frame);
        if (reading) readings.push(reading);
      }
      return readings;
    },
  };
}
