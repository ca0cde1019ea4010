// `npm run bench`: the store part, then the browser part.
//   --store / --browser   run one part only
//   --without-indexes     the store part on a database without the store's indexes (for before/after)
//   --only=<text>         store operations whose names contain the text
import os from 'node:os';

const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
const only = args.filter((arg) => arg.startsWith('--only=')).map((arg) => arg.slice('--only='.length));
const wantStore = !flag('browser') || flag('store');
const wantBrowser = !flag('store') || flag('browser');

console.log(
  `vegshop bench — ${new Date().toISOString()} — Node ${process.version}, ${os.availableParallelism()} cores (${os.cpus()[0]?.model ?? 'unknown CPU'})`,
);

if (wantStore) {
  const { runStoreBench } = await import('./store.mjs');
  await runStoreBench({ withoutIndexes: flag('without-indexes'), only });
}
if (wantBrowser) {
  const { runBrowserBench } = await import('./browser.mjs');
  await runBrowserBench();
}
