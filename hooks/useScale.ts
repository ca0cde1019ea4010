// The Settings "Scale" row: which protocol and speed, connecting and disconnecting, the live reading.
import { useCallback, useEffect } from 'react';

import { SCALE_BAUD_RATES, SCALE_PROTOCOLS, scaleProtocolInfo, type ScaleProtocol } from '../common/scale';
import { chooseScaleLine, connectScale, disconnectScale, startScale, type ScaleState } from '../services/scaleLink';
import { t } from '../i18n';
import { scaleReadingText, useScaleState } from './useScaleWeighing';

export interface ScaleRow {
  scale: ScaleState;
  protocols: typeof SCALE_PROTOCOLS;
  baudRates: typeof SCALE_BAUD_RATES;
  /** What the row says under its heading: the state of the line and, connected, the live reading. */
  statusText: string;
  /** Each protocol brings its own default speed. */
  chooseProtocol: (protocol: ScaleProtocol) => void;
  chooseBaudRate: (baudRate: number) => void;
  connect: () => void;
  disconnect: () => void;
}

function statusOf(scale: ScaleState): string {
  switch (scale.phase) {
    case 'off':
      return t('scale.off');
    case 'connecting':
      return t('scale.connecting');
    case 'lost':
      return t('scale.silent');
    case 'connected':
      return scale.isSilent ? t('scale.silent') : scaleReadingText(scale.reading);
  }
}

export function useScale(): ScaleRow {
  const scale = useScaleState();
  const { protocol, baudRate } = scale;

  useEffect(() => {
    void startScale();
  }, []);

  const chooseProtocol = useCallback(
    (chosen: ScaleProtocol) => {
      if (chosen !== protocol) void chooseScaleLine(chosen, scaleProtocolInfo(chosen).defaultBaudRate);
    },
    [protocol],
  );
  const chooseBaudRate = useCallback(
    (chosen: number) => {
      if (chosen !== baudRate) void chooseScaleLine(protocol, chosen);
    },
    [protocol, baudRate],
  );

  return {
    scale,
    protocols: SCALE_PROTOCOLS,
    baudRates: SCALE_BAUD_RATES,
    statusText: statusOf(scale),
    chooseProtocol,
    chooseBaudRate,
    connect: () => void connectScale(),
    disconnect: () => void disconnectScale(),
  };
}
