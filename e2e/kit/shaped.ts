import type { Page, Request } from 'playwright-core';
import type { Endpoint } from '../../src/service/contract/endpoint';
import { pruned } from '../../src/service/contract/schema';
import { endpointAt } from '../../src/service/contract/smallest';

// A shop deploying the client answers with the fields each endpoint's description names, no more: a row
// meets such a shop by having the demo shop's answers cut down to those fields on their way to the page.

/** what a request asked, as the cut answer's reshaping sees it */
export interface Asked {
  endpoint: Endpoint;
  /** the path and query after the service base, as `endpointAt` takes it */
  path: string;
  request: Request;
  /** the query's fields and a form body's, the body's last */
  fields: Record<string, string>;
}

/** a row's own change to a cut answer before the page gets it: what it returns goes to the page */
export type Reshape = (cut: unknown, asked: Asked) => unknown | Promise<unknown>;

export interface Shaped {
  /** the endpoint paths whose answers reached the page cut, each as often as it did */
  cut(): string[];
  /** the endpoint paths whose answers passed as they came (text, uploads, no JSON) */
  passed(): string[];
  /** what went wrong in a row's reshaping (its request then failed) */
  errors(): string[];
}

const BASE = '/json/';

/** the fields a request sent: its query, and a form-encoded body */
export function fieldsOf(request: Request): Record<string, string> {
  const fields = Object.fromEntries(new URL(request.url()).searchParams);
  const type = request.headers()['content-type'] ?? '';
  const body = request.postData();
  // a multipart body carries pictures, not fields a reshaping reads
  if (body && !type.startsWith('multipart/')) Object.assign(fields, Object.fromEntries(new URLSearchParams(body)));
  return fields;
}

/** the request's path after the service base, with its query; null for anything else */
export function servicePathOf(url: string): string | null {
  const u = new URL(url);
  const at = u.pathname.indexOf(BASE);
  return at < 0 ? null : u.pathname.slice(at + BASE.length) + u.search;
}

/** what is cut: JSON answers, not the text of a statement nor an upload judged by its status */
function cuttable(endpoint: Endpoint | null): endpoint is Endpoint {
  return endpoint !== null && endpoint.kind !== 'text' && endpoint.kind !== 'upload';
}

/** the text read as JSON; undefined when it is none */
function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Every service request of the page goes to the shop, and its JSON answer comes back cut to the fields
 * its endpoint's answer names (`reshape`, by endpoint path, changes a cut answer further). Text
 * endpoints, uploads, requests of no endpoint and answers that are no JSON pass as they came.
 */
export async function answersAsNamed(page: Page, reshape: Record<string, Reshape> = {}): Promise<Shaped> {
  const cut: string[] = [];
  const passed: string[] = [];
  const errors: string[] = [];
  await page.route(
    (url) => url.pathname.includes(BASE),
    async (route) => {
      const request = route.request();
      const path = servicePathOf(request.url())!;
      const endpoint = endpointAt(path);
      let response;
      try {
        response = await route.fetch();
      } catch {
        // the page or the shop went away while it was asked
        return route.abort('failed').catch(() => {});
      }
      const body = cuttable(endpoint) ? jsonOf(await response.text()) : undefined;
      if (!cuttable(endpoint) || body === undefined) {
        if (endpoint) passed.push(endpoint.path);
        return route.fulfill({ response });
      }
      let json = pruned(endpoint.answer, body);
      const own = reshape[endpoint.path];
      try {
        if (own) json = await own(json, { endpoint, path, request, fields: fieldsOf(request) });
      } catch (e) {
        errors.push(`${path}: ${e instanceof Error ? e.message : String(e)}`);
        return route.abort('failed');
      }
      cut.push(endpoint.path);
      await route.fulfill({ response, json });
    },
  );
  return { cut: () => [...cut], passed: () => [...passed], errors: () => [...errors] };
}

/** what the page has shown since it started: every toast's text, and every place "加载失败" appeared */
export interface Seen {
  toasts: string[];
  failures: string[];
}

/**
 * Records, from the next page load on, the text of every toast and every element that came to say
 * 加载失败, however briefly; `seen` reads them.
 */
export async function recordFailures(page: Page): Promise<{ seen(): Promise<Seen> }> {
  await page.addInitScript(() => {
    const seen = { toasts: [] as string[], failures: [] as string[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const toastsTold = new WeakMap<Element, string>();
    const look = (node: Node) => {
      const el = node instanceof Element ? node : node.parentElement;
      if (!el) return;
      const toast = el.closest('.q-toast') ?? (el.querySelector('.q-toast') as Element | null);
      if (toast) {
        const text = (toast.textContent ?? '').trim();
        // a toast is told once per text it shows
        if (text && toastsTold.get(toast) !== text) {
          toastsTold.set(toast, text);
          seen.toasts.push(text);
        }
      }
      if ((node.textContent ?? '').includes('加载失败')) {
        const where = el.closest('[data-window-key]')?.getAttribute('data-window-key') ?? el.tagName.toLowerCase();
        seen.failures.push(`${where}: ${(el.textContent ?? '').trim().slice(0, 40)}`);
      }
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'characterData') look(c.target);
        else c.addedNodes.forEach(look);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return {
    seen: () => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen),
  };
}
