import { SCRIPTS, type ScriptLang } from '../../common/scripts';

/** The `lang` of the first script whose letters the text holds, so a browser picks the font and screen-reader voice. */
export function langOf(text: string): ScriptLang | undefined {
  for (const script of SCRIPTS) if ('lang' in script && script.letters.test(text)) return script.lang;
  return undefined;
}
