// Runs axe-core on every scene a journey reaches: the page watches for a scene root it has not checked yet, lets
// the scene settle, checks the whole document, and reports to the test, which fails on critical or serious findings.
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

/** In the page: check each scene once, shortly after it shows. */
function watchScenes() {
  const w = window as unknown as {
    axe: { run: (ctx: Document, opts: object) => Promise<{ violations: AxeViolation[] }> };
    __axeReport: (scene: string, violations: AxeViolation[]) => void;
  };
  interface AxeViolation {
    id: string;
    impact: string;
    help: string;
    nodes: { target: string[] }[];
  }
  const checked = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  const visibleScenes = () =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="scene-"]')]
      .filter((el) => el.offsetParent !== null && el.getBoundingClientRect().width > 0)
      .map((el) => el.dataset.testid!.slice('scene-'.length));
  const check = async () => {
    if (running) return schedule();
    const fresh = visibleScenes().filter((s) => !checked.has(s));
    if (fresh.length === 0) return;
    // A busy indicator means the scene is still waiting for its first answer: check it once that is in.
    if (document.querySelector('[role="progressbar"]') && !fresh.some((s) => checked.has(`${s}:waited`))) {
      fresh.forEach((s) => checked.add(`${s}:waited`));
      return schedule(1500);
    }
    running = true;
    fresh.forEach((s) => checked.add(s));
    try {
      const result = await w.axe.run(document, { resultTypes: ['violations'] });
      fresh.forEach((s) => w.__axeReport(s, result.violations));
    } catch (e) {
      console.warn(`axe could not check ${fresh.join(', ')}: ${String(e)}`);
      fresh.forEach((s) => checked.delete(s));
      schedule(1500);
    } finally {
      running = false;
    }
  };
  // Not a debounce: fades and spinners keep the page changing, and a journey may leave a scene within a second.
  const schedule = (ms = 400) => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void check();
    }, ms);
  };
  new MutationObserver(() => {
    if (visibleScenes().some((s) => !checked.has(s))) schedule();
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** Starts checking every scene this page shows; call `findings()` at the end of the journey. */
export async function watchAccessibility(page: Page) {
  const found: AxeFinding[] = [];
  const seen = new Set<string>();
  await page.exposeBinding(
    '__axeReport',
    (
      _source,
      scene: string,
      violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[],
    ) => {
      seen.add(scene);
      for (const v of violations)
        found.push({
          scene,
          rule: v.id,
          impact: v.impact,
          help: v.help,
          targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
        });
    },
  );
  await page.addInitScript({ content: `${AXE_SOURCE};(${watchScenes.toString()})();` });
  return {
    /** Waits for a pending check of the scene on screen, then gives every finding. */
    async findings(): Promise<{ scenes: string[]; findings: AxeFinding[] }> {
      await page.waitForTimeout(1200).catch(() => undefined);
      fs.mkdirSync(path.dirname(REPORT), { recursive: true });
      const lines = [...seen].map((scene) => {
        const mine = found.filter((f) => f.scene === scene);
        const count = (impact: string) => mine.filter((f) => f.impact === impact).length;
        return JSON.stringify({
          scene,
          critical: count('critical'),
          serious: count('serious'),
          moderate: count('moderate'),
          minor: count('minor'),
          rules: [...new Set(mine.map((f) => `${f.impact}:${f.rule}`))],
        });
      });
      if (lines.length) fs.appendFileSync(REPORT, lines.join('\n') + '\n');
      return { scenes: [...seen], findings: found };
    },
  };
}

/** The failure text for critical and serious findings, or undefined when there are none. */
export function blocking(findings: AxeFinding[]): string | undefined {
  const bad = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
  if (bad.length === 0) return undefined;
  return bad.map((f) => `${f.scene}: ${f.impact} ${f.rule} (${f.help}) at ${f.targets.join(', ')}`).join('\n');
}
