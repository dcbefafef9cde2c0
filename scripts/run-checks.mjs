#!/usr/bin/env node
// Runs the static checks side by side: each keeps about one core busy, so together they take as long
// as the slowest. A check's output is printed whole once it ends; any failure fails the run.
import { spawn } from 'node:child_process';

const checks = ['typecheck', 'lint', 'format:check', 'i18n:enforce'];

function run(name) {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', name], { stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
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

const results = await Promise.all(checks.map(run));
const failed = checks.filter((_, i) => !results[i]);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
