// The one scale connection of the app: Settings connects it, every quantity dialog reads it. Kept outside
// React so Home, the cart and Settings share one open port and one stream of readings.
import { showAlert } from '../components/Dialog';
import {
  createScaleDecoder,
  scaleChoice,
  scaleProtocolInfo,
  type ScaleProtocol,
  type ScaleReading,
} from '../common/scale';
import { t } from '../i18n';
import { logError } from '../platform/log';
import {
  chooseScalePort,
  forgetScalePort,
  openScalePort,
  rememberedScalePort,
  scaleSupport,
  type ScaleLink,
  type ScalePort,
  type ScaleSupport,
} from '../platform/scale';
import { getPOSSettings, initDB, updatePOSSettingKeys } from '../store';

/** How often a polled scale is asked for its weight. */
export const SCALE_POLL_MS = 250;
/** With no frame for this long the scale counts as not answering. */
export const SCALE_SILENT_MS = 2000;

export type ScalePhase = 'off' | 'connecting' | 'connected' | 'lost';

export interface ScaleState {
  support: ScaleSupport;
  phase: ScalePhase;
  protocol: ScaleProtocol;
  baudRate: number;
  /** The latest reading while connected and answering; null otherwise. */
  reading: ScaleReading | null;
  /** Connected, yet no frame has come for SCALE_SILENT_MS, or the line was lost. */
  isSilent: boolean;
}

let state: ScaleState = {
  support: scaleSupport(),
  phase: 'off',
  ...scaleChoice({}),
  reading: null,
  isSilent: false,
};
const listeners = new Set<() => void>();
let port: ScalePort | null = null;
let link: ScaleLink | null = null;
let timers: ReturnType<typeof setInterval>[] = [];
let lastFrameAt = 0;
let started: Promise<void> | null = null;

function update(change: Partial<ScaleState>) {
  state = { ...state, ...change };
  for (const listener of listeners) listener();
}

function stopTimers() {
  for (const timer of timers) clearInterval(timer);
  timers = [];
}

async function closeLink() {
  stopTimers();
  const open = link;
  link = null;
  if (open) await open.close().catch((error: unknown) => logError('Error closing the scale:', error));
}

async function openLink(chosen: ScalePort): Promise<boolean> {
  await closeLink();
  const info = scaleProtocolInfo(state.protocol);
  const decoder = createScaleDecoder(info.id);
  update({ phase: 'connecting', reading: null, isSilent: false });
  try {
    const opened = await openScalePort(
      chosen,
      { baudRate: state.baudRate, dataBits: info.dataBits, parity: info.parity },
      {
        onBytes: (bytes) => {
          const readings = decoder.push(bytes);
          const latest = readings[readings.length - 1];
          if (!latest || link !== opened) return;
          lastFrameAt = Date.now();
          update({ reading: latest, isSilent: false });
        },
        onLost: (error) => {
          if (link !== opened) return;
          logError('Scale connection lost:', error);
          stopTimers();
          link = null;
          update({ phase: 'lost', reading: null, isSilent: true });
        },
      },
    );
    link = opened;
  } catch (error) {
    logError('Error opening the scale:', error);
    update({ phase: 'off', reading: null });
    return false;
  }
  port = chosen;
  lastFrameAt = Date.now();
  update({ phase: 'connected' });
  const current = link;
  if (info.poll !== null) {
    const poll = info.poll;
    timers.push(
      setInterval(() => {
        current.send(poll).catch(() => undefined);
      }, SCALE_POLL_MS),
    );
  }
  timers.push(
    setInterval(() => {
      const isSilent = Date.now() - lastFrameAt > SCALE_SILENT_MS;
      if (isSilent !== state.isSilent) update(isSilent ? { isSilent, reading: null } : { isSilent });
    }, SCALE_SILENT_MS / 4),
  );
  return true;
}

/** Once per app: the stored protocol and speed, and the port picked on an earlier visit, reconnected. */
export function startScale(): Promise<void> {
  started ??= (async () => {
    if (state.support !== 'available') return;
    await initDB();
    update(scaleChoice(await getPOSSettings()));
    const remembered = await rememberedScalePort().catch(() => null);
    if (remembered && state.phase === 'off') await openLink(remembered);
  })();
  return started;
}

/** The port picker, then the line opened; an "Error" dialog when it cannot be. */
export async function connectScale(): Promise<void> {
  if (state.support !== 'available' || state.phase === 'connecting') return;
  let chosen: ScalePort | null;
  try {
    chosen = await chooseScalePort();
  } catch (error) {
    logError('Error choosing the scale port:', error);
    showAlert(t('common.error'), t('scale.connectFailed'));
    return;
  }
  if (chosen === null) return;
  if (!(await openLink(chosen))) showAlert(t('common.error'), t('scale.connectFailed'));
}

/** Closes the line and forgets the port, so the next start does not connect to it again. */
export async function disconnectScale(): Promise<void> {
  await closeLink();
  const forgotten = port;
  port = null;
  update({ phase: 'off', reading: null, isSilent: false });
  if (forgotten)
    await forgetScalePort(forgotten).catch((error: unknown) => logError('Error forgetting the scale:', error));
}

/** A new protocol or speed: stored at once, and an open line opened again with it. */
export async function chooseScaleLine(protocol: ScaleProtocol, baudRate: number): Promise<void> {
  update({ protocol, baudRate });
  const saved = await updatePOSSettingKeys({ scaleProtocol: protocol, scaleBaudRate: baudRate });
  if (!saved) showAlert(t('common.error'), t('scale.saveFailed'));
  if (port && (link || state.phase === 'lost')) await openLink(port);
}

export function subscribeScale(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The scale as it is now; `subscribeScale` tells when it changes. */
export const scaleSnapshot = () => state;

/** For tests: the connection closed and the module as at load. */
export async function resetScaleForTests(): Promise<void> {
  await closeLink();
  port = null;
  started = null;
  state = { support: scaleSupport(), phase: 'off', ...scaleChoice({}), reading: null, isSilent: false };
  for (const listener of listeners) listener();
}
