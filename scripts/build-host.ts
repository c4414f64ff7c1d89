// Builds the host, the demo school server and the backup into plain JavaScript in
// dist-host/ with esbuild: the code bundled, the packages left as imports, so the built
// files run on Node with the production dependencies alone. `tsx scripts/build-host.ts DIR`
// builds into DIR instead (tests).
import fs from 'node:fs';
import { build } from 'esbuild';

const OUT = process.argv[2] ?? 'dist-host';

fs.rmSync(OUT, { recursive: true, force: true });
const result = await build({
  entryPoints: { start: 'server/start.ts', 'demo-school': 'demo-school/start.ts', backup: 'scripts/backup.ts' },
  outdir: OUT,
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  packages: 'external',
  chunkNames: 'chunks/[name]-[hash]',
  sourcemap: 'linked',
  logLevel: 'warning',
  metafile: true,
});
// What the built files import from outside themselves, for the test that holds them to the production dependencies.
fs.writeFileSync(`${OUT}/meta.json`, JSON.stringify(result.metafile));
