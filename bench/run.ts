// `npm run bench`: runs every bench/*.bench.ts in turn and prints its lines.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);

/**
 * Each argument is matched as a substring of the file name, so `sign` picks signin.bench.ts, and
 * several arguments widen the choice. Sorting keeps the order the same from run to run.
 */
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { default: () => Promise<string[]> };
  const started = Date.now();
  try {
    const lines = await mod.default();
    console.log(`# ${file} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    for (const line of lines) console.log(`  ${line}`);
  } catch (error) {
    console.log(`# ${file}: failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
// A bench that failed half way can leave a socket or a timer behind; the run ends all the same.
process.exit();
