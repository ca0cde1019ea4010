import { useEffect, useRef, useSyncExternalStore } from 'react';

import { formatShortest } from '../common/format';
import { usableKg, type ScaleReading } from '../common/scale';
import { en, t } from '../i18n';
import { scaleSnapshot, startScale, subscribeScale, type ScaleState } from '../services/scaleLink';

// The English text, for the tests that read it; the dialog shows it in the chosen language.
export const SCALE_SILENT_HINT = en['scale.silent'];

/** The scale as it is now, re-rendering on every reading. */
export function useScaleState(): ScaleState {
  return useSyncExternalStore(subscribeScale, scaleSnapshot, scaleSnapshot);
}

/** What a quantity dialog shows of the scale; null when no scale is connected. */
export interface ScaleWeighing {
  /** The live reading: "1.245 kg · stable", "settling…", or what keeps it from being a weight. */
  readingText: string | null;
  /** Shown when the scale stopped answering; typing works as without a scale. */
  hint: string | null;
}

export function scaleReadingText(reading: ScaleReading | null): string {
  if (reading === null) return t('scale.waiting');
  switch (reading.status) {
    case 'ok':
      return reading.stable && reading.kg !== null
        ? t('scale.stable', { kg: reading.kg.toFixed(3) })
        : t('scale.settling');
    case 'motion':
      return t('scale.settling');
    case 'overload':
      return t('scale.overload');
    case 'underZero':
      return t('scale.underZero');
    case 'pounds':
      return t('scale.pounds');
    case 'error':
      return t('scale.error');
  }
}

/**
 * The scale's part in a quantity dialog: while it is open, each stable weight above zero fills the field,
 * until the operator types; closed, it fills nothing and adds nothing.
 */
export function useScaleWeighing(isOpen: boolean, text: string, setText: (text: string) => void): ScaleWeighing | null {
  const scale = useScaleState();
  // The text the scale (or the opening) last left in the field: any other text was typed.
  const filledText = useRef<string | null>(null);
  const isTyped = useRef(false);

  useEffect(() => {
    void startScale();
  }, []);

  useEffect(() => {
    if (!isOpen) return;
    filledText.current = text;
    isTyped.current = false;
    // Only at each opening: later texts are judged by the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  useEffect(() => {
    if (isOpen && text !== filledText.current) isTyped.current = true;
  }, [isOpen, text]);

  const kg = usableKg(scale.reading);
  useEffect(() => {
    if (!isOpen || isTyped.current || kg === null) return;
    const weighed = formatShortest(kg);
    if (weighed === filledText.current) return;
    filledText.current = weighed;
    setText(weighed);
  }, [isOpen, kg, setText]);

  if (scale.phase === 'off' || scale.phase === 'connecting') return null;
  if (scale.isSilent || scale.phase === 'lost') return { readingText: null, hint: t('scale.silent') };
  return { readingText: scaleReadingText(scale.reading), hint: null };
}
