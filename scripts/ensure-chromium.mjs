#!/usr/bin/env node
// Makes sure the end-to-end tests find a Chromium before they run: when there is none at
// CHROMIUM_PATH or /usr/bin/chromium, Debian's chromium and the Noto fonts of the Arabic and Urdu
// screens are installed with apt-get where this user may (root, or password-less sudo); otherwise it
// stops with the command to run. It never downloads a browser build of its own.
import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const systemChromium = '/usr/bin/chromium';
const packages = ['chromium', 'fonts-noto-core'];
export const manualInstall = `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`;

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function succeeds(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
  return result.error === undefined && result.status === 0;
}

/** What this machine offers; the tests hand in their own. */
export const machine = {
  env: process.env,
  isExecutable,
  isRoot: () => process.getuid?.() === 0,
  canSudo: () => succeeds('sudo', ['-n', 'true']),
  hasAptGet: () => succeeds('sh', ['-c', 'command -v apt-get']),
  run: (command) => succeeds(command[0], command.slice(1)),
  log: (line) => console.log(line),
  fail: (line) => console.error(line),
};

/** The Chromium the tests drive: CHROMIUM_PATH when it names one, else Debian's; null when neither is there. */
export function chromiumPath(env = process.env, executable = isExecutable) {
  if (env.CHROMIUM_PATH && executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  return executable(systemChromium) ? systemChromium : null;
}

/** True once a Chromium is there, installing Debian's where this user may. */
export function ensureChromium(io = machine) {
  if (chromiumPath(io.env, io.isExecutable) !== null) return true;
  const missing = io.env.CHROMIUM_PATH || systemChromium;
  const prefix = io.isRoot() ? [] : io.canSudo() ? ['sudo', '-n'] : null;
  if (prefix === null || !io.hasAptGet()) {
    io.fail(`No Chromium at ${missing}: install Debian's with "${manualInstall}", then run npm test again.`);
    return false;
  }
  io.log(
    `No Chromium at ${missing}: installing Debian's ${packages.join(' and ')} with apt-get${prefix.length ? ' through sudo' : ''}.`,
  );
  const apt = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  const installed =
    io.run([...apt, 'update', '-qq']) &&
    io.run([...apt, 'install', '-y', '-qq', ...packages]) &&
    chromiumPath(io.env, io.isExecutable) !== null;
  if (!installed) io.fail(`Chromium could not be installed: run "${manualInstall}", then npm test again.`);
  return installed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(ensureChromium() ? 0 : 1);
