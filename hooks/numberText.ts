// What every money and weight field says about a text it cannot read, in the chosen language.
import { limitText, readTypedNumber, type NumberProblem, type NumberRule } from '../common/numbers';
import { t, type Translate } from '../i18n';

/** Why the typed text is refused, worded for the operator; the limit is named when one is passed. */
export function numberProblemText(problem: NumberProblem, translate: Translate = t): string {
  switch (problem.id) {
    case 'empty':
      return translate('number.empty');
    case 'not-number':
      return translate('number.notNumber');
    case 'comma':
      return translate('number.comma');
    case 'exponent':
      return translate('number.exponent');
    case 'negative':
      return translate('number.negative');
    case 'sign':
      return translate('number.sign');
    case 'places':
      return translate('number.places', { count: problem.places });
    case 'too-small':
      return translate('number.tooSmall', { min: limitText(problem.min) });
    case 'too-large':
      return translate('number.tooLarge', { max: limitText(problem.max) });
  }
}

/** The field's error under it: null while the text reads (or is empty and the field may be left empty). */
export function typedNumberError(
  text: string,
  rule: NumberRule,
  translate: Translate = t,
  { mayBeEmpty = true }: { mayBeEmpty?: boolean } = {},
): string | null {
  const reading = readTypedNumber(text, rule);
  if (reading.ok) return null;
  if (reading.problem.id === 'empty' && mayBeEmpty) return null;
  return numberProblemText(reading.problem, translate);
}
