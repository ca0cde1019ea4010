// Android 11+ answers "cannot open" for apps it may not see; this lets the app see the receipt printer app.
const { withAndroidManifest } = require('expo/config-plugins');

const PRINTER_SCHEME = 'rawbt';
const PRINTER_PACKAGE = 'ru.a402d.rawbtprinter';

function withPrinterQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries ?? [];
    const alreadyThere = queries.some((query) =>
      (query.package ?? []).some((entry) => entry.$['android:name'] === PRINTER_PACKAGE),
    );
    if (!alreadyThere) {
      queries.push({
        package: [{ $: { 'android:name': PRINTER_PACKAGE } }],
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': PRINTER_SCHEME } }],
          },
        ],
      });
    }
    manifest.queries = queries;
    return mod;
  });
}

module.exports = withPrinterQueries;
