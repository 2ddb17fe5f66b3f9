/*
 * Finds the Chromium binary that the browser tests launch and holds its start flags. An explicit
 * setting wins over the PATH, and installing the package is the last resort before an error that
 * says what to do.
 */
import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';

function onPath(name: string): string | null {
  try {
    // command is a shell builtin, hence sh. For an unknown name it exits non-zero, which
    // execFileSync throws, and the catch turns that into null.
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found || null;
  } catch {
    return null;
  }
}

/** Debian's Chromium from a setting or the PATH; as root on Debian it is installed when missing. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!fs.existsSync(set)) throw new Error(`CHROMIUM_PATH points at ${set}, which does not exist`);
    return set;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  // process.getuid does not exist on Windows; the optional call then leaves root false.
  const root = process.getuid?.() === 0;
  if (root && fs.existsSync('/etc/debian_version')) {
    console.log('installing Debian chromium for the browser tests...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei', { stdio: 'inherit' });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error('Chromium not found. Install it (Debian: sudo apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH to its binary.');
}

export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
