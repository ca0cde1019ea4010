// Generates the Android project in a scratch copy (never in the worktree) and checks what a device would get
// from app.json and the config plugins: no blocked permission, the printer app visible, our icon and splash,
// a tablet free to turn, the navigation bar hidden from the first frame, and the local printer-intent module linked.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  copyFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PRINTER_PACKAGE = 'ru.a402d.rawbtprinter';
const BRAND_GREEN = '#0A5C36';
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const problems = [];
const check = (isTrue, problem) => {
  if (!isTrue) problems.push(problem);
};

// app.json names our own artwork, and every file it names is there.
const expo = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
const splash = expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen')?.[1];
const named = [
  ['icon', expo.icon],
  ['android.adaptiveIcon.foregroundImage', expo.android?.adaptiveIcon?.foregroundImage],
  ['the expo-splash-screen image', splash?.image],
];
for (const [what, file] of named) {
  check(typeof file === 'string' && file.startsWith('./public/icons/'), `${what} is not one of the app's icons`);
  if (typeof file === 'string') check(existsSync(join(root, file)), `${what} names a missing file: ${file}`);
}
check(expo.android?.adaptiveIcon?.backgroundColor === BRAND_GREEN, 'the adaptive icon is not on the header green');
check(splash?.backgroundColor === BRAND_GREEN, 'the splash is not on the header green');
check(
  !('edgeToEdgeEnabled' in (expo.android ?? {})),
  'android.edgeToEdgeEnabled is set (prebuild warns: it is always on)',
);

// The scratch copy: the project's own files, with node_modules linked rather than copied.
const scratch = mkdtempSync(join(tmpdir(), 'vegshop-prebuild-'));
try {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    copyFileSync(join(root, file), join(scratch, file));
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');

  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env,
    encoding: 'utf8',
  });
  const said = `${prebuild.stdout}\n${prebuild.stderr}`;
  if (prebuild.status !== 0) {
    console.error(said);
    throw new Error(`expo prebuild failed with status ${prebuild.status}`);
  }
  check(!/edgeToEdgeEnabled/.test(said), 'prebuild still warns about edgeToEdgeEnabled');

  const main = join(scratch, 'android/app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const permissionTags = manifest.match(/<uses-permission\b[^>]*>/g) ?? [];
  for (const permission of BLOCKED) {
    const kept = permissionTags.filter(
      (tag) => tag.includes(`"${permission}"`) && !tag.includes('tools:node="remove"'),
    );
    check(kept.length === 0, `the manifest asks for ${permission}`);
  }
  const queries = (manifest.match(/<queries>[\s\S]*?<\/queries>/g) ?? []).join('\n');
  check(queries.includes(`<package android:name="${PRINTER_PACKAGE}"/>`), 'the manifest cannot see the printer app');
  check(queries.includes('android:scheme="rawbt"'), "the manifest cannot query the printer app's rawbt: scheme");
  const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  check(activity !== '', 'the manifest has no MainActivity');
  check(
    !/screenOrientation="(portrait|sensorPortrait|userPortrait)"/.test(activity),
    'the activity is locked to portrait',
  );

  const res = join(main, 'res');
  const resDirs = readdirSync(res);
  const inRes = (dirPrefix, fileStart) =>
    resDirs.some(
      (dir) => dir.startsWith(dirPrefix) && readdirSync(join(res, dir)).some((file) => file.startsWith(fileStart)),
    );
  check(inRes('mipmap-', 'ic_launcher_foreground'), 'no adaptive icon foreground was generated');
  check(inRes('drawable', 'splashscreen_logo'), 'no splash image was generated');
  const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  check(
    new RegExp(`name="iconBackground">${BRAND_GREEN}<`, 'i').test(colors),
    'the adaptive icon background is not the header green',
  );
  check(
    new RegExp(`name="splashscreen_background">${BRAND_GREEN}<`, 'i').test(colors),
    'the splash background is not the header green',
  );
  const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
  check(/name="expoNavigationBarHidden">true</.test(styles), 'the navigation bar is not hidden from the start');

  // The explicit printer intent is our own Expo module under modules/; autolinking must find it.
  const linked = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: scratch,
    env,
    encoding: 'utf8',
  });
  check(
    linked.status === 0 && /lk\.pelmo\.printerintent\.PrinterIntentModule/.test(linked.stdout),
    'autolinking does not find the printer-intent module',
  );
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`Android prebuild check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Android prebuild check passed');
