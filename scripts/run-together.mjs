#!/usr/bin/env node
// Runs the npm scripts named on the command line side by side: the static checks keep about one
// core busy each, so beside the unit tests, which use the rest, they add little to the run. A
// script's output is printed whole once it ends; any failure fails the run once all have ended.
import { spawn } from 'node:child_process';

const scripts = process.argv.slice(2);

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

console.log(`> ${scripts.join(', ')}: running side by side, each reported as it ends`);
const results = await Promise.all(scripts.map(run));
const failed = scripts.filter((_, i) => !results[i]);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
