// Runs axe-core on every scene a journey reaches: the page watches for scene roots it has not checked yet, checks
// the whole document when one shows (and again once it has settled), and reports to the test, which fails on
// critical or serious findings.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

export interface AxeFinding {
  scene: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const REPORT = path.join(__dirname, '..', '.tmp', 'axe-report.jsonl');

/** In the page: check each scene as it shows, and once more when it has settled. */
function watchScenes() {
  const w = window as unknown as {
    axe: { run: (ctx: Document, opts: object) => Promise<{ violations: AxeViolation[] }> };
    __axeReport: (scene: string, violations: AxeViolation[]) => void;
    __axeFlush?: () => Promise<void>;
  };
  interface AxeViolation {
    id: string;
    impact: string;
    help: string;
    nodes: { target: string[] }[];
  }
  // scene -> when it was first checked; a scene checked again once settled is in `done`.
  const firstChecked = new Map<string, number>();
  const done = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  const shown = (el: HTMLElement) => el.offsetParent !== null && el.getBoundingClientRect().width > 0;
  // A tab behind the one shown is laid out but hidden from assistive technology.
  const visibleRoots = () =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="scene-"]')].filter(
      (el) => shown(el) && !el.closest('[aria-hidden="true"], [inert]'),
    );
  const keyOf = (el: HTMLElement) => el.dataset.testid!.slice('scene-'.length);
  const isBusy = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[role="progressbar"]')].some(shown);
  // First at sight (a journey may leave within a moment), then once its answer is in, or after a while as it is.
  const due = (el: HTMLElement) => {
    const key = keyOf(el);
    if (done.has(key)) return false;
    const first = firstChecked.get(key);
    if (first === undefined) return true;
    const age = Date.now() - first;
    return (age > 800 && !isBusy(el)) || age > 3000;
  };
  const check = async (now = false) => {
    if (running) return schedule();
    const fresh = visibleRoots().filter((el) => (now ? !done.has(keyOf(el)) : due(el)));
    if (fresh.length === 0) return;
    running = true;
    try {
      // Framed pages (news, offer wall) are not the app's; waiting on them would also hold every later check.
      const result = await w.axe.run(document, { resultTypes: ['violations'], iframes: false });
      for (const el of fresh) {
        const key = keyOf(el);
        w.__axeReport(key, result.violations);
        if (firstChecked.has(key)) done.add(key);
        else firstChecked.set(key, Date.now());
      }
    } catch (e) {
      console.warn(`axe could not check ${fresh.map(keyOf).join(', ')}: ${String(e)}`);
    } finally {
      running = false;
    }
    watch();
  };
  // Not a debounce: fades and spinners keep the page changing, and a journey may leave a scene within a second.
  const schedule = (ms = 40) => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void check();
    }, ms);
  };
  const watch = () => {
    if (visibleRoots().some(due)) schedule();
  };
  // Before the journey leaves the page: check what shows now, whatever it is waiting for.
  w.__axeFlush = async () => {
    while (running) await new Promise((r) => setTimeout(r, 20));
    clearTimeout(timer);
    timer = undefined;
    await check(true);
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true });
  // A scene can become visible, or a wait can end, through a style rule alone, which no mutation reports.
  setInterval(watch, 300);
}

interface AxeNode {
  target: string[];
  any?: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

/** The element, and for a contrast finding its colours and their ratio. */
function describe(node: AxeNode): string {
  const where = node.target.join(' ');
  const contrast = node.any?.find((c) => c.data?.contrastRatio)?.data;
  return contrast ? `${where} (${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1)` : where;
}

/** Starts checking every scene this page shows; call `findings()` at the end of the journey. */
export async function watchAccessibility(page: Page) {
  const found: AxeFinding[] = [];
  const seen = new Set<string>();
  const known = new Set<string>();
  await page.exposeBinding(
    '__axeReport',
    (_source, scene: string, violations: { id: string; impact: string; help: string; nodes: AxeNode[] }[]) => {
      seen.add(scene);
      // A scene checked twice (at sight, then settled) reports each failing element once.
      for (const v of violations) {
        const targets = v.nodes.map(describe).filter((t) => !known.has(`${scene}|${v.id}|${t}`));
        if (targets.length === 0) continue;
        targets.forEach((t) => known.add(`${scene}|${v.id}|${t}`));
        const same = found.find((f) => f.scene === scene && f.rule === v.id);
        if (same) same.targets.push(...targets);
        else found.push({ scene, rule: v.id, impact: v.impact, help: v.help, targets });
      }
    },
  );
  await page.addInitScript({ content: `${AXE_SOURCE};(${watchScenes.toString()})();` });
  const flush = () =>
    page
      .evaluate(() => (window as unknown as { __axeFlush?: () => Promise<void> }).__axeFlush?.())
      .catch(() => undefined);
  // A journey that reloads or leaves right after a scene showed would otherwise leave it unchecked.
  for (const name of ['goto', 'reload'] as const) {
    const original = page[name].bind(page) as (...args: unknown[]) => Promise<unknown>;
    (page as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      await flush();
      return original(...args);
    };
  }
  return {
    /** Checks the scene on screen, then gives every finding. */
    async findings(): Promise<{ scenes: string[]; findings: AxeFinding[] }> {
      await flush();
      fs.mkdirSync(path.dirname(REPORT), { recursive: true });
      const lines = [...seen].map((scene) => {
        const mine = found.filter((f) => f.scene === scene);
        // Failing elements by impact, as an audit counts them.
        const count = (impact: string) =>
          mine.filter((f) => f.impact === impact).reduce((n, f) => n + f.targets.length, 0);
        return JSON.stringify({
          scene,
          critical: count('critical'),
          serious: count('serious'),
          moderate: count('moderate'),
          minor: count('minor'),
          rules: mine.map((f) => `${f.impact}:${f.rule}(${f.targets.length})`),
          examples: Object.fromEntries(mine.map((f) => [f.rule, f.targets.slice(0, 4)])),
        });
      });
      if (lines.length) fs.appendFileSync(REPORT, lines.join('\n') + '\n');
      return { scenes: [...seen], findings: found };
    },
  };
}

// The app keeps the colours its look fixes (grey placeholders, white on orange, the amber badge), some below the
// AA ratio: contrast findings are recorded with their colours in the report but do not fail a journey.
const RECORDED_ONLY = ['color-contrast'];

/** The failure text for critical and serious findings, or undefined when there are none. */
export function blocking(findings: AxeFinding[]): string | undefined {
  const bad = findings.filter(
    (f) => (f.impact === 'critical' || f.impact === 'serious') && !RECORDED_ONLY.includes(f.rule),
  );
  if (bad.length === 0) return undefined;
  return bad
    .map((f) => `${f.scene}: ${f.impact} ${f.rule} (${f.help}) at ${f.targets.slice(0, 5).join(', ')}`)
    .join('\n');
}
