import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./find_chromium.sh', import.meta.url));
const folders: string[] = [];
afterEach(() => {
  // Splicing from 0 empties the list as it hands over the folders, so the next test does not
  // remove them again.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/** A PATH holding only the given stand-in programs; apt-get logs its calls and may "install" chromium. */
function machine(options: { chromium?: boolean; uid?: number; aptGet?: 'installs' | 'fails' }) {
  const bin = mkdtempSync(join(tmpdir(), 'find-chromium-'));
  folders.push(bin);
  const program = (name: string, body: string) => {
    // The interpreter is named by its full path, because bash is not in the folder that PATH
    // points to.
    writeFileSync(join(bin, name), `#!/bin/bash\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  if (options.chromium) program('chromium', 'exit 0');
  // There is an id on every machine; without a given uid it reports 1000, an ordinary user, and 0
  // stands for root.
  program('id', `echo ${options.uid ?? 1000}`);
  if (options.aptGet) {
    // The doubled backslashes reach the script as single ones, which printf turns into line
    // breaks. It is built into bash, but chmod is not, hence its full path.
    const install =
      options.aptGet === 'installs'
        ? `printf '#!/bin/bash\\nexit 0\\n' > ${bin}/chromium; /bin/chmod +x ${bin}/chromium`
        : 'exit 100';
    // The call is logged before it acts, so a failing installation leaves its line too. Calls
    // other than install are only logged and succeed.
    program('apt-get', `echo "$@" >> ${bin}/apt-get.log\nif [ "$1" = install ]; then ${install}; fi`);
  }
  // The given env replaces the whole environment, so a CHROMIUM_PATH set on the host does not
  // reach the script.
  const run = (env: Record<string, string> = {}) =>
    spawnSync('/bin/bash', [script], { env: { PATH: bin, ...env }, encoding: 'utf8' });
  // Without a log file apt-get was never called, which is reported as an empty text.
  const aptCalls = () => (existsSync(join(bin, 'apt-get.log')) ? readFileSync(join(bin, 'apt-get.log'), 'utf8') : '');
  return { bin, run, aptCalls };
}

describe('find_chromium.sh', () => {
  it('prints the Chromium on PATH and installs nothing', () => {
    const m = machine({ chromium: true, uid: 0, aptGet: 'installs' });
    const r = m.run();
    expect(r.status).toBe(0);
    expect(r.stdout.trim()).toBe(join(m.bin, 'chromium'));
    expect(m.aptCalls()).toBe('');
  });

  it('takes CHROMIUM_PATH first and refuses one that names no program', () => {
    const m = machine({ chromium: true });
    expect(m.run({ CHROMIUM_PATH: join(m.bin, 'id') }).stdout.trim()).toBe(join(m.bin, 'id'));
    const missing = m.run({ CHROMIUM_PATH: join(m.bin, 'nothing') });
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain('CHROMIUM_PATH does not name a program');
  });

  it("installs Debian's package as root, then prints it", () => {
    const m = machine({ uid: 0, aptGet: 'installs' });
    const r = m.run();
    expect(r.status).toBe(0);
    expect(r.stdout.trim()).toBe(join(m.bin, 'chromium'));
    // The exact log fixes the order, update before install, and that each ran once.
    expect(m.aptCalls()).toBe('update -qq\ninstall -y -qq chromium\n');
  });

  it.each([
    [
      'a user without root rights on Debian',
      { uid: 1000, aptGet: 'installs' as const },
      'Install it with:  sudo apt-get install -y chromium',
    ],
    [
      'root whose installation fails',
      { uid: 0, aptGet: 'fails' as const },
      'Install it with:  apt-get install -y chromium',
    ],
    ['a machine without a known package manager', { uid: 1000 }, 'Install Chromium or Chrome.'],
  ])('stops at once for %s, naming what to run', (_name, options, advice) => {
    const m = machine(options);
    const r = m.run();
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr).toContain(`Chromium was not found. ${advice}`);
    expect(r.stderr).toContain('Or set CHROMIUM_PATH');
    // Root is left out, since its failed attempt does log calls.
    if (options.uid !== 0) expect(m.aptCalls()).toBe('');
  });
});
