import { SCRIPTS } from '../../common/scripts';
import { LANGUAGES } from '../../i18n';

describe('the table of scripts', () => {
  it.each([...LANGUAGES])('writes the catalogue language %s in exactly one script', (language) => {
    expect(SCRIPTS.filter((script) => (script.languages as readonly string[]).includes(language))).toHaveLength(1);
  });

  it.each(SCRIPTS.flatMap((script) => ('bundled' in script ? [[script.id, script] as const] : [])))(
    "bundles %s's face from a file that exists, and names that face on screen and on the raster",
    (_id, script) => {
      expect(script.bundled.file).not.toThrow();
      expect(script.faces.screen).toContain(script.bundled.family);
      expect(script.faces.raster).toContain(script.bundled.family);
    },
  );
});
