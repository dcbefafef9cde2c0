// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chromiumPath, ensureChromium, manualInstall, type Machine } from './ensure-chromium.mjs';

/** A machine with the browsers at `present`; a run of apt-get install puts Debian's chromium there. */
function fakeMachine(options: {
  present?: string[];
  env?: Record<string, string>;
  root?: boolean;
  sudo?: boolean;
  aptGet?: boolean;
  installWorks?: boolean;
}) {
  // Shared by isExecutable and run: a path added during an install is seen by the second
  // chromiumPath lookup, which ensureChromium needs before it returns true.
  const present = new Set(options.present ?? []);
  const runs: string[] = [];
  const logged: string[] = [];
  const failed: string[] = [];
  const io: Machine = {
    env: options.env ?? {},
    isExecutable: (path) => present.has(path),
    // With no options given, the machine is neither root nor able to sudo but has apt-get, so a
    // test must grant root or sudo to reach an install.
    isRoot: () => options.root ?? false,
    canSudo: () => options.sudo ?? false,
    hasAptGet: () => options.aptGet ?? true,
    run: (command) => {
      runs.push(command.join(' '));
      // The command is an array, so includes matches a whole argument: "update" succeeds without
      // adding a browser, while "install" adds one unless installWorks is false, when it also
      // returns false.
      if (command.includes('install') && (options.installWorks ?? true)) present.add('/usr/bin/chromium');
      return command.includes('install') ? (options.installWorks ?? true) : true;
    },
    log: (line) => logged.push(line),
    fail: (line) => failed.push(line),
  };
  return { io, runs, logged, failed };
}

const apt = 'env DEBIAN_FRONTEND=noninteractive apt-get';

describe('ensuring a Chromium for the end-to-end tests', () => {
  it.each<{ present: string[]; env: Record<string, string>; path: string | null }>([
    { present: ['/usr/bin/chromium'], env: {}, path: '/usr/bin/chromium' },
    { present: ['/opt/chromium'], env: { CHROMIUM_PATH: '/opt/chromium' }, path: '/opt/chromium' },
    { present: ['/usr/bin/chromium'], env: { CHROMIUM_PATH: '/missing' }, path: '/usr/bin/chromium' },
    { present: [], env: { CHROMIUM_PATH: '/missing' }, path: null },
  ])('drives $path with $env when $present is there', ({ present, env, path }) => {
    // The third row shows the fallback: /missing is not executable, so the lookup goes on to
    // /usr/bin/chromium.
    expect(chromiumPath(env, (p) => present.includes(p))).toBe(path);
    // Root lets the row with a null path go on to install, so ensureChromium returns true for
    // every row.
    const { io, runs, logged, failed } = fakeMachine({ present, env, root: true });
    expect(ensureChromium(io)).toBe(true);
    // Only the null row runs commands (update, then install) and logs one line; a browser already
    // there returns early with neither.
    expect(runs.length > 0).toBe(path === null);
    expect(failed).toEqual([]);
    expect(logged).toHaveLength(path === null ? 1 : 0);
  });

  it.each([
    { root: true, sudo: false, prefix: '', says: 'with apt-get.' },
    { root: false, sudo: true, prefix: 'sudo -n ', says: 'with apt-get through sudo.' },
  ])(
    'installs Debian’s chromium and the Noto fonts as root or with sudo ($prefix)',
    ({ root, sudo, prefix, says }) => {
      const { io, runs, logged, failed } = fakeMachine({ env: { CHROMIUM_PATH: '/missing' }, root, sudo });
      expect(ensureChromium(io)).toBe(true);
      // Order matters here: toEqual fails if install comes before update, or if either lacks the
      // sudo prefix.
      expect(runs).toEqual([
        `${prefix}${apt} update -qq`,
        `${prefix}${apt} install -y -qq chromium fonts-noto-core`,
      ]);
      expect(logged).toEqual([
        `No Chromium at /missing: installing Debian's chromium and fonts-noto-core ${says}`,
      ]);
      expect(failed).toEqual([]);
    },
  );

  it.each([
    { why: 'neither root nor password-less sudo', root: false, sudo: false, aptGet: true },
    { why: 'no apt-get', root: true, sudo: false, aptGet: false },
  ])('stops with the exact command when it may not install ($why)', ({ root, sudo, aptGet }) => {
    const { io, runs, failed } = fakeMachine({ root, sudo, aptGet });
    expect(ensureChromium(io)).toBe(false);
    expect(runs).toEqual([]);
    // No CHROMIUM_PATH is set, so the message names the default path.
    expect(failed).toEqual([
      `No Chromium at /usr/bin/chromium: install Debian's with "${manualInstall}", then run npm test again.`,
    ]);
    // Spelled out because the message expected above is built from the same constant and would
    // follow any change to it.
    expect(manualInstall).toBe('sudo apt-get update && sudo apt-get install -y chromium fonts-noto-core');
  });

  it('fails with the command when the install does not give a browser', () => {
    // Update succeeds and install returns false, so the && chain ends before the second lookup and
    // the closing failure line is the only one.
    const { io, failed } = fakeMachine({ root: true, installWorks: false });
    expect(ensureChromium(io)).toBe(false);
    expect(failed).toEqual([`Chromium could not be installed: run "${manualInstall}", then npm test again.`]);
  });
});
