#!/usr/bin/env node
// Runs npm scripts side by side: `run-together.mjs a b --behind c d` runs a and b with their output
// shown as it comes, and c and d beside them at a lower CPU priority, each one's output printed
// whole once it ends. Scripts behind use the cores the ones in front leave idle, so timing-bound
// end-to-end tests in front are not slowed by the static checks and the unit tests; any failure
// fails the run once every script has ended.
import { spawn } from 'node:child_process';
import { setPriority } from 'node:os';

const separator = process.argv.indexOf('--behind');
const front = process.argv.slice(2, separator === -1 ? undefined : separator);
const behind = separator === -1 ? [] : process.argv.slice(separator + 1);
// A quarter of a front process's share where both want a core: the unit tests behind still keep
// well within their time-outs on a busy machine.
const behindPriority = 5;

function run(name, inFront) {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', name], {
      stdio: inFront ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    // Set before npm starts the script, so every process it starts inherits the priority.
    if (!inFront && child.pid !== undefined) setPriority(child.pid, behindPriority);
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) => {
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const passed = code === 0;
      const text = Buffer.concat(output).toString('utf8').trimEnd();
      const verdict = passed ? 'passed' : `FAILED (${signal ?? `exit code ${code}`})`;
      (passed ? console.log : console.error)(
        `\n> ${name}: ${verdict} in ${seconds} s${text ? `\n${text}` : ''}`,
      );
      resolve(passed);
    });
  });
}

if (behind.length > 0) console.log(`> ${behind.join(', ')}: running beside, reported as each ends`);
const scripts = [...front, ...behind];
const results = await Promise.all([
  ...front.map((name) => run(name, true)),
  ...behind.map((name) => run(name, false)),
]);
const failed = scripts.filter((_, i) => !results[i]);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
