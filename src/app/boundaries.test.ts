import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Pages and services reach the phone only through their context, so that tests can hand them
// the simulated one: the browser's globals belong to the web platform alone.
const FORBIDDEN = /(?<![\w.$'"`-])(?:(?:window|document|localStorage|sessionStorage|navigator|history|location)\s*\.|fetch\s*\()/;
const SRC = path.resolve(__dirname, '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return full.endsWith(path.join('platform', 'web')) ? [] : sources(full);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : [];
  });
}

function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

describe('platform boundary', () => {
  it('keeps browser globals out of everything but the web platform', () => {
    const offenders = sources(SRC)
      .flatMap((file) =>
        code(fs.readFileSync(file, 'utf8'))
          .split('\n')
          .map((line, i) => [line, i] as const)
          .filter(([line]) => FORBIDDEN.test(line))
          .map(([line, i]) => `${path.relative(SRC, file)}:${i + 1}: ${line.trim()}`),
      );
    expect(offenders).toEqual([]);
  });
});
