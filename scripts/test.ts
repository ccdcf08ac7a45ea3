// npm test: typecheck, lint, import circles, the Android bundle and manifest, unit tests (app and service), then
// the browser journeys.
// Ends with one line `tests: N passed, M failed`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const tmp = path.join(root, '.tmp');
fs.mkdirSync(tmp, { recursive: true });
/**
 * Node's os.tmpdir() follows TMPDIR on POSIX systems, so temporary folders made by the child tools
 * land in .tmp/.
 */
const env = { ...process.env, TMPDIR: tmp };
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;

function step(title: string, cmd: string, args: string[]): number {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  // The status is null when the command could not start or was ended by a signal; that counts as
  // 1, a failure.
  return r.status ?? 1;
}

/**
 * Counts a whole tool run as one result and carries on after a failure, so one run reports every
 * broken step.
 */
function check(title: string, cmd: string, args: string[]): void {
  if (step(title, cmd, args) === 0) passed++;
  else {
    failed++;
    console.log(`--- ${title} failed`);
  }
}

function readJson<T>(file: string): T | undefined {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

check('typecheck', bin('tsc'), ['--noEmit']);
check('formatting', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
check('lint', bin('eslint'), [
  '--max-warnings=0',
  'src',
  'server',
  'scripts',
  'e2e',
  'plugins',
  'index.ts',
  'app.config.ts',
]);
// Circles in the imports of src/ and server/, type imports counted (lint's import/no-cycle skips those).
check('import circles', bin('tsx'), [path.join('scripts', 'cycles.ts')]);
// The phone build: its Hermes bundle, and the manifest of a native project prebuilt into .tmp/.
check('android bundle', bin('tsx'), [path.join('scripts', 'check-android.ts'), 'bundle']);
check('android manifest', bin('tsx'), [path.join('scripts', 'check-android.ts'), 'manifest']);

const jestOut = path.join(tmp, 'jest-results.json');
// Without this, a run that dies before writing its report would be counted with the previous run's
// numbers.
fs.rmSync(jestOut, { force: true });
const jestStatus = step('unit tests', bin('jest'), ['--ci', '--json', `--outputFile=${jestOut}`]);
const jest = readJson<{ numPassedTests: number; numFailedTests: number; numRuntimeErrorTestSuites: number }>(jestOut);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + jest.numRuntimeErrorTestSuites;
}
// Adds one failure when there is no report, or when jest failed for a reason its counts do not
// show. Status 1 with no failed tests adds 1; status 1 with two failed tests stays at 2.
if (!jest || (jestStatus !== 0 && jest.numFailedTests + jest.numRuntimeErrorTestSuites === 0)) failed++;

const e2eOut = path.join(tmp, 'e2e-results.json');
fs.rmSync(e2eOut, { force: true });
const e2eStatus = step('browser journeys', bin('tsx'), [path.join('e2e', 'run.ts')]);
const e2e = readJson<{ stats: { expected: number; unexpected: number; flaky: number } }>(e2eOut);
if (e2e) {
  // A flaky journey failed at first and passed on a retry, so it counts as passed.
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
}
if (e2eStatus !== 0 && (!e2e || e2e.stats.unexpected === 0)) failed++;

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
