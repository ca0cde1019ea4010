import { useEffect, useRef } from 'react';

import { formatShortest } from '../common/format';
import { usableKg, type ScaleReading } from '../common/scale';
import { startScale, useScaleState } from './scaleLink';

export const SCALE_SILENT_HINT = 'The scale is not answering: type the weight.';

/** What a quantity dialog shows of the scale; null when no scale is connected. */
export interface ScaleWeighing {
  /** The live reading: "1.245 kg · stable", "settling…", or what keeps it from being a weight. */
  readingText: string | null;
  /** Shown when the scale stopped answering; typing works as without a scale. */
  hint: string | null;
}

export function scaleReadingText(reading: ScaleReading | null): string {
  if (reading === null) return 'Waiting for the scale…';
  switch (reading.status) {
    case 'ok':
      return reading.stable && reading.kg !== null ? `${reading.kg.toFixed(3)} kg · stable` : 'settling…';
    case 'motion':
      return 'settling…';
    case 'overload':
      return 'Overload: take some off the scale';
    case 'underZero':
      return 'Below zero: zero the scale';
    case 'pounds':
      return 'The scale weighs in lb: set it to kg';
    case 'error':
      return 'The scale reports an error';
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
  if (scale.isSilent || scale.phase === 'lost') return { readingText: null, hint: SCALE_SILENT_HINT };
  return { readingText: scaleReadingText(scale.reading), hint: null };
}
