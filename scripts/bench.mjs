// npm run bench: runs every script in bench/ in turn; each prints its own figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, run, root } from './setup.mjs';

ensureDependencies();
// lib.mjs holds what the benchmarks share and is not one.
const benches = readdirSync(join(root, 'bench')).filter((name) => name.endsWith('.mjs') && name !== 'lib.mjs').sort();
let ok = true;
for (const name of benches) {
  console.log(`[bench] ${name}`);
  ok = run(process.execPath, [join(root, 'bench', name)]) && ok;
}
process.exit(ok ? 0 : 1);
