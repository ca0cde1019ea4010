// Writes expo-router's route types (.expo/types/router.d.ts, untracked) so that tsc checks every hand-typed path
// against the screens/ files; Expo's CLI writes them otherwise only when a dev server starts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const written = new URL('../.expo/types/router.d.ts', import.meta.url);
const run = spawnSync('npx', ['expo', 'customize', 'tsconfig.json'], {
  cwd: new URL('..', import.meta.url),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
});
// The CLI reports a failed setup and still exits 0: without the file tsc would pass every path unchecked.
if (run.status !== 0 || !existsSync(written)) {
  console.error(
    'The route types were not written (.expo/types/router.d.ts): `npx expo customize tsconfig.json` failed.',
  );
  process.exit(1);
}
