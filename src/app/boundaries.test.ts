/*
 * Lints pieces of source text under made-up file paths and compares the rules reported on each
 * line with an exact list. The same text is tried under page logic and under the web platform, so
 * what is tested is which paths the lint configuration restricts.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Pages and services reach the phone only through their context, so that tests can hand them the
// simulated one: the linter keeps the browser's globals, timers and clock to the web platform.
const ROOT = path.resolve(__dirname, '../..');
const eslint = new ESLint({ cwd: ROOT });

async function problems(file: string, code: string) {
  // The file need not exist: its path only decides which rules apply. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result!.messages.map((m) => `${m.line}:${m.ruleId}`);
}

/**
 * One offence stands on each line, except the eighth, which holds two: `innerWidth` and
 * `Date.now()`. A reported number therefore points straight at its statement.
 */
const PROBE = [
  "document.title = 'x';",
  'window.scrollTo(0, 0);',
  "localStorage.setItem('k', 'v');",
  "void fetch('/json/appIndex.php');",
  'setInterval(() => {}, 1000);',
  "globalThis.document.body.append('x');",
  "addEventListener('resize', () => {});",
  'export const width = innerWidth + Date.now();',
  "export { useFillScreen } from '../platform/web/fill-screen';",
].join('\n');

describe('platform boundary', () => {
  it('refuses every browser global, timer and clock, and the web platform\'s modules, in page logic', async () => {
    expect(await problems('src/cart/probe.ts', PROBE)).toEqual([
      '1:no-restricted-globals',
      '2:no-restricted-globals',
      '3:no-restricted-globals',
      '4:no-restricted-globals',
      '5:no-restricted-globals',
      '6:no-restricted-syntax',
      '7:no-restricted-globals',
      '8:no-restricted-globals',
      '8:no-restricted-syntax',
      '9:no-restricted-imports',
    ]);
  });

  it('refuses them in views too, and leaves them to the web platform', async () => {
    const view = `<script setup lang="ts">\nconst w = window.innerWidth;\nsetTimeout(() => {}, 1);\n</script>\n<template><p>{{ w }}</p></template>\n`;
    expect(await problems('src/shell/probe.vue', view)).toEqual(['2:no-restricted-globals', '2:no-restricted-syntax', '3:no-restricted-globals']);
    expect(await problems('src/platform/web/probe.ts', PROBE)).toEqual([]);
  });
});
