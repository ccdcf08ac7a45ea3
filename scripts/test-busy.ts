// npm run test:busy: the browser journeys while the machine is kept busy, as a shared CI host or a slow laptop is.
// A few processes spin for the run's length; each is stopped when the run ends and stops itself past a time limit,
// or when this script is gone, so none outlives the run. Arguments go to the journeys (a spec pattern).
// BUSY_PROCESSES sets how many spin (default: one per core but two); BUSY_MINUTES bounds them (default 40).
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
const cores = os.availableParallelism();
const count = Math.max(1, Number(process.env.BUSY_PROCESSES) || cores - 2);
const minutes = Math.max(1, Number(process.env.BUSY_MINUTES) || 40);

// Checks the clock and its parent now and then; a parent gone (the spinner adopted by another) ends it too.
const SPIN = `
const end = Date.now() + ${minutes * 60_000};
const parent = process.ppid;
let x = 0;
for (;;) {
  for (let i = 0; i < 1e6; i++) x = (x * 31 + i) | 0;
  if (Date.now() > end || process.ppid !== parent) process.exit(0);
}`;

const spinners: ChildProcess[] = [];
for (let i = 0; i < count; i++) spinners.push(spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }));

function stopSpinners(): void {
  for (const s of spinners) if (s.exitCode === null && s.signalCode === null) s.kill('SIGKILL');
}

console.log(`busy run: ${count} spinning processes on ${cores} cores, for at most ${minutes} minutes`);
const journeys = spawn(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  [path.join('e2e', 'run.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: path.join(root, '.tmp') },
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopSpinners();
    journeys.kill(signal);
  });
}
process.on('exit', stopSpinners);

journeys.on('exit', (code, signal) => {
  stopSpinners();
  console.log(`busy run: the journeys ended with ${signal ?? code}`);
  process.exit(code ?? 1);
});
