// "Wait for the layout at rest": a measurement taken while the page is still settling (a font
// swapping in, a fade or a slide, a list laying out its rows, a re-render after a resize) is a
// coin toss on a busy machine. Tests wait for the state they measure, never for a set time.
import type { ElementHandle, Locator, Page } from '@playwright/test';

/** Frames in a row with nothing moved, before and after the page has had an idle moment. */
const STILL_FRAMES = 3;
const REST_TIMEOUT_MS = 20_000;

type Outcome = { rest: true } | { rest: false; gone: true } | { rest: false; gone: false; why: string };

/**
 * Waits until the page is at rest: no font face still loading, no finite animation or
 * transition running (a spinner's endless one is no motion of the layout), no work queued on the
 * page's thread (an idle callback ran), and the boxes and opacity of `targets` — or, without
 * targets, of every element with a test id — the same over consecutive animation frames before
 * and after that idle moment. Elements the page replaces meanwhile are looked up again.
 */
export async function atRest(page: Page, ...targets: Locator[]): Promise<void> {
  const deadline = Date.now() + REST_TIMEOUT_MS;
  for (;;) {
    const handles: ElementHandle<Node>[] = [];
    for (const target of targets) handles.push(...(await target.elementHandles()));
    if (targets.length > 0 && handles.length === 0) throw new Error(`atRest: nothing matches ${targets.join(', ')}`);
    const left = deadline - Date.now();
    const outcome = await page.evaluate(settle, { elements: handles, frames: STILL_FRAMES, timeoutMs: Math.max(left, 0) });
    await Promise.all(handles.map((h) => h.dispose()));
    if (outcome.rest) return;
    if (!outcome.gone) throw new Error(`the page did not come to rest in ${REST_TIMEOUT_MS} ms: ${outcome.why}`);
    if (Date.now() > deadline) throw new Error(`atRest: the measured elements kept being replaced`);
  }
}

// Runs in the page; self-contained.
async function settle({ elements, frames, timeoutMs }: { elements: Node[]; frames: number; timeoutMs: number }): Promise<Outcome> {
  const end = performance.now() + timeoutMs;
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const idle = () => new Promise<void>((resolve) => requestIdleCallback(() => resolve()));
  const watched = (): Element[] =>
    elements.length > 0 ? elements.filter((n): n is Element => n instanceof Element) : Array.from(document.querySelectorAll('[data-testid]'));
  const opacity = (el: Element) => {
    let o = 1;
    for (let n: Element | null = el; n !== null; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  };
  const signature = () => {
    const parts = [String(document.documentElement.scrollHeight)];
    if (elements.some((n) => !n.isConnected)) return null;
    for (const el of watched()) {
      const r = el.getBoundingClientRect();
      parts.push(`${r.x},${r.y},${r.width},${r.height}${elements.length > 0 ? `,${opacity(el)}` : ''}`);
    }
    return parts.join('|');
  };
  // CSS animations and transitions that end; react-native-web's Animated moves by frames, which
  // the boxes and opacities show
  const moving = () =>
    document.getAnimations().filter((a) => {
      const endTime = Number(a.effect?.getComputedTiming().endTime ?? 0);
      return (a.playState === 'running' || a.pending) && Number.isFinite(endTime);
    });
  // a face no text uses stays 'unloaded'; one being fetched would swap the text when it lands
  const fontsSettled = () => document.fonts.status === 'loaded' && Array.from(document.fonts).every((f) => f.status !== 'loading');

  let why = '';
  while (performance.now() < end) {
    await document.fonts.ready;
    if (!fontsSettled()) {
      why = `fonts: ${Array.from(document.fonts).map((f) => `${f.family} ${f.status}`).join(', ')}`;
      await frame();
      continue;
    }
    const running = moving();
    if (running.length > 0) {
      why = `${running.length} animation(s) running`;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      continue;
    }
    let last = signature();
    let still = 0;
    while (still < frames && performance.now() < end) {
      await frame();
      const now = signature();
      if (now === null || last === null) return { rest: false, gone: true };
      still = now === last ? still + 1 : 0;
      last = now;
    }
    why = 'the boxes kept moving';
    if (still < frames) break;
    await idle();
    let after = 0;
    for (; after < frames; after++) {
      await frame();
      if (signature() !== last) break;
    }
    if (after === frames && fontsSettled() && moving().length === 0) return { rest: true };
    why = 'the boxes moved after an idle moment';
  }
  return { rest: false, gone: false, why };
}
