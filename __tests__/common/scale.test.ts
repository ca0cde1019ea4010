import { createScaleDecoder, scaleChoice, usableKg, type ScaleProtocol, type ScaleReading } from '../../common/scale';

const STX = '\x02';
const ETX = '\x03';

const bytes = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
const stable = (kg: number): ScaleReading => ({ kg, stable: true, status: 'ok' });
const motion = (kg: number): ScaleReading => ({ kg, stable: false, status: 'motion' });
const flagged = (status: ScaleReading['status'], kg: number | null = null): ScaleReading => ({
  kg,
  stable: false,
  status,
});

function decodeAll(protocol: ScaleProtocol, text: string, chunk = Infinity): ScaleReading[] {
  const decoder = createScaleDecoder(protocol);
  const all = bytes(text);
  const readings: ScaleReading[] = [];
  for (let at = 0; at < all.length; at += Math.min(chunk, all.length)) {
    readings.push(...decoder.push(Uint8Array.from(all.slice(at, at + chunk))));
  }
  return readings;
}

// Frames as the scales send them, with what each must read as.
const FRAMES: [string, ScaleProtocol, string, ScaleReading[]][] = [
  ['CAS stable gross', 'cas', 'ST,GS,+  1.245kg\r\n', [stable(1.245)]],
  ['CAS stable net with a device number', 'cas', 'ST,NT,01,+0002.500kg\r\n', [stable(2.5)]],
  ['CAS unstable', 'cas', 'US,GS,+  1.198kg\r\n', [motion(1.198)]],
  ['CAS overload', 'cas', 'OL,GS,+  9.999kg\r\n', [flagged('overload')]],
  ['CAS negative', 'cas', 'ST,GS,-  0.015kg\r\n', [{ kg: -0.015, stable: true, status: 'underZero' }]],
  ['CAS in pounds is refused', 'cas', 'ST,GS,+  2.745lb\r\n', [{ kg: null, stable: true, status: 'pounds' }]],
  ['CAS in grams', 'cas', 'ST,GS,+   850 g\r\n', [stable(0.85)]],
  ['CAS empty pan', 'cas', 'ST,GS,+  0.000kg\r\n', [stable(0)]],
  [
    'CAS with noise between lines',
    'cas',
    '\xff\x00garbage\r\nUS,GS,+  1.1kg\r\n\x13ST,GS,+  1.245kg\r\n',
    [motion(1.1), stable(1.245)],
  ],
  ['Toledo weight', 'toledo', `${STX}01.245\r`, [stable(1.245)]],
  ['Toledo motion', 'toledo', `${STX}?\x21\r`, [flagged('motion')]],
  ['Toledo over capacity', 'toledo', `${STX}?\x22\r`, [flagged('overload')]],
  ['Toledo under zero', 'toledo', `${STX}?\x24\r`, [flagged('underZero')]],
  [
    'Toledo in pounds (two decimals) is refused',
    'toledo',
    `${STX}002.75\r`,
    [{ kg: null, stable: true, status: 'pounds' }],
  ],
  ['Toledo after noise and a frame cut short', 'toledo', `\x7f\x00${STX}01.2${STX}03.500\r`, [stable(3.5)]],
  ['NCI stable', 'nci', `\n01.245KG\r\nS00\r${ETX}`, [stable(1.245)]],
  ['NCI motion', 'nci', `\n01.190KG\r\nS10\r${ETX}`, [motion(1.19)]],
  ['NCI over capacity with no number', 'nci', `\n^^^^^^KG\r\nS02\r${ETX}`, [flagged('overload')]],
  ['NCI under capacity', 'nci', `\n-0.020KG\r\nS01\r${ETX}`, [flagged('underZero')]],
  ['NCI negative while stable', 'nci', `\n-0.020KG\r\nS00\r${ETX}`, [{ kg: -0.02, stable: true, status: 'underZero' }]],
  ['NCI in pounds is refused', 'nci', `\n02.745LB\r\nS00\r${ETX}`, [{ kg: null, stable: true, status: 'pounds' }]],
  ['NCI after noise', 'nci', `\x00zz${ETX}\n00.500KG\r\nS00\r${ETX}`, [stable(0.5)]],
];

describe('scale frames', () => {
  it.each(FRAMES)('%s', (_name, protocol, text, expected) => {
    expect(decodeAll(protocol, text)).toEqual(expected);
  });

  it.each(FRAMES)('%s, a byte at a time and three at a time', (_name, protocol, text, expected) => {
    expect(decodeAll(protocol, text, 1)).toEqual(expected);
    expect(decodeAll(protocol, text, 3)).toEqual(expected);
  });

  it.each<[ScaleProtocol, string]>([
    ['cas', 'ST,GS,+  1.2'],
    ['toledo', `${STX}01.2`],
    ['nci', '\n01.245KG\r\nS00\r'],
  ])('%s gives nothing for a frame still arriving, and reads it once it ends', (protocol, start) => {
    const decoder = createScaleDecoder(protocol);
    expect(decoder.push(Uint8Array.from(bytes(start)))).toEqual([]);
    const rest = { cas: '45kg\r\n', toledo: '45\r', nci: ETX }[protocol];
    expect(decoder.push(Uint8Array.from(bytes(rest)))).toEqual([stable(1.245)]);
  });

  it('drops a long run of noise without a frame end, then reads the next frame', () => {
    const decoder = createScaleDecoder('toledo');
    expect(decoder.push(Uint8Array.from(bytes(`${STX}${'9'.repeat(1000)}`)))).toEqual([]);
    expect(decoder.push(Uint8Array.from(bytes(`${STX}00.750\r`)))).toEqual([stable(0.75)]);
  });
});

describe('usableKg', () => {
  it.each<[string, ScaleReading | null, number | null]>([
    ['a stable weight', stable(1.245), 1.245],
    ['the most a line may weigh', stable(9999.999), 9999.999],
    ['more than that', stable(10000), null],
    ['an empty pan', stable(0), null],
    ['a settling weight', motion(1.2), null],
    ['an overload', flagged('overload'), null],
    ['pounds', { kg: null, stable: true, status: 'pounds' }, null],
    ['below zero', { kg: -0.01, stable: true, status: 'underZero' }, null],
    ['no reading', null, null],
  ])('%s', (_name, reading, expected) => {
    expect(usableKg(reading)).toBe(expected);
  });
});

describe('scaleChoice', () => {
  it.each([
    [{}, { protocol: 'cas', baudRate: 9600 }],
    [{ scaleProtocol: 'nci' }, { protocol: 'nci', baudRate: 9600 }],
    [
      { scaleProtocol: 'toledo', scaleBaudRate: 4800 },
      { protocol: 'toledo', baudRate: 4800 },
    ],
    [
      { scaleProtocol: 'dibal', scaleBaudRate: 1234 },
      { protocol: 'cas', baudRate: 9600 },
    ],
    [{ scaleBaudRate: '2400' }, { protocol: 'cas', baudRate: 9600 }],
  ])('reads %j as %j', (stored, expected) => {
    expect(scaleChoice(stored)).toEqual(expected);
  });
});
