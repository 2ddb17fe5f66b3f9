/*
 * Starts one headless Chromium and lets Lighthouse drive it, boiling each report down to a flat
 * set of figures. Opening a session launches the browser and learns its port; each run connects to
 * that port, and closing ends the process and deletes its profile. The runs share one browser, so
 * await one before starting the next and close after the last.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  transferBytes: number;
  /** the accessibility category's score, 0 to 100 */
  accessibility: number;
}

/** Debian's Chromium with a debugging port of its own choosing, for Lighthouse to drive. */
async function launchDebuggable(executablePath: string): Promise<{ port: number; proc: ChildProcess; profile: string }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qomaro-lh-'));
  const proc = spawn(
    executablePath,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // With port 0 the browser picks a free port and tells it only on stderr. The text is gathered
  // across chunks, since the line may arrive in two pieces. Whichever comes first settles the
  // promise: the match, an early exit or 20 seconds.
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its debugging port')), 20_000);
    proc.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before it opened its debugging port`));
    });
  });
  // Keeps stderr flowing once the port is known: a pipe that nobody reads fills up and can stall
  // the browser.
  proc.stderr!.resume();
  process.once('exit', () => proc.kill());
  return { port, proc, profile };
}

export interface LighthouseSession {
  run(url: string, keepAs?: string): Promise<LighthouseFigures>;
  close(): Promise<void>;
}

/**
 * Lighthouse with its mobile defaults (simulated slow 4G, 4x CPU), performance and accessibility, in one
 * Chromium for every run. Each run starts from empty storage and cache, as Lighthouse resets both
 * (service workers included) before loading. `keepAs` writes that run's report into `keepDir`.
 */
export async function openLighthouse(executablePath: string, keepDir?: string): Promise<LighthouseSession> {
  const { port, proc, profile } = await launchDebuggable(executablePath);
  return {
    async run(url, keepAs) {
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      // A missing audit throws instead of passing as 0, because 0 is a real result here, as for a
      // page without layout shift.
      const value = (id: string) => {
        const v = lhr.audits[id]?.numericValue;
        if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id}`);
        return v;
      };
      if (keepDir && keepAs) {
        fs.mkdirSync(keepDir, { recursive: true });
        fs.writeFileSync(path.join(keepDir, `${keepAs}.json`), JSON.stringify(lhr));
      }
      // Category scores run from 0 to 1, so 0.994 becomes 99; a category without a score counts as
      // 0.
      return {
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcpMs: value('first-contentful-paint'),
        lcpMs: value('largest-contentful-paint'),
        cls: value('cumulative-layout-shift'),
        tbtMs: value('total-blocking-time'),
        transferBytes: value('total-byte-weight'),
        accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      };
    },
    async close() {
      proc.kill();
      // The profile may go only after the process has ended, as a running browser still writes to
      // it. An exit code already set means the event has passed and would not come again.
      await new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)));
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}
