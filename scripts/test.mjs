// npm test: install what is missing, find Chromium, build, type-check, check the import rules and run every suite.
// Ends with one line "N passed, N failed" and a non-zero exit on any failure.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, build, run, root } from './setup.mjs';

function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const found = which('chromium') || which('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('[test] installing Chromium from Debian packages');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    const installed = which('chromium');
    if (installed) return installed;
  }
  console.error('[test] Chromium not found: install the "chromium" package or set CHROMIUM_PATH to its executable');
  process.exit(1);
}

ensureDependencies();
const chromium = findChromium();
build();

let passed = 0;
let failed = 0;

// The type check and the import rules (no loops between files, no import up a floor) count one each.
const checks = [
  ['type check', run(process.execPath, [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit', '-p', 'tsconfig.json'])],
  ['import rules', run('npm', ['run', '--silent', 'imports'])],
];
for (const [name, ok] of checks) {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.error(`[test] ${name} failed`);
  }
}

// Page logic and the API first, then the browser tests with fewer workers: each browser file
// runs its own server and Chromium, and too many at once starve the pages' timers.
const suites = [
  { name: 'unit-server', args: ['--project', 'unit', '--project', 'server'] },
  { name: 'e2e', args: ['--project', 'e2e', '--maxWorkers', process.env.TOLVEX_E2E_WORKERS || '4'] },
];
let allOk = checks.every(([, ok]) => ok);
for (const suite of suites) {
  const report = join(root, process.env.TOLVEX_DIST_DIR || 'dist', `vitest-${suite.name}.json`);
  rmSync(report, { force: true });
  const vitest = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', ...suite.args, '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
  );
  if (vitest.status !== 0) allOk = false;
  if (existsSync(report)) {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    passed += result.numPassedTests;
    failed += result.numFailedTests;
    if (vitest.status !== 0 && result.numFailedTests === 0) failed += 1; // a file that failed to load, or an uncaught error
  } else {
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && allOk ? 0 : 1);
