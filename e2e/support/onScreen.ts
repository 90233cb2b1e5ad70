/**
 * Waiting for what the user would see, rather than for a fixed time: an element faded fully in,
 * or an element (or the place it was) that has stopped moving.
 */
import type { Locator, Page } from 'playwright-core';

/** Waits until the element and everything around it are drawn fully opaque. */
export async function untilOpaque(locator: Locator): Promise<void> {
  const element = await locator.elementHandle();
  if (element === null) throw new Error('no such element');
  await element.evaluate(
    (start) =>
      new Promise<void>((resolve) => {
        const opacity = () => {
          let product = 1;
          for (let node: Element | null = start; node !== null; node = node.parentElement) {
            product *= Number(getComputedStyle(node).opacity);
          }
          return product;
        };
        const look = () => (opacity() >= 1 ? resolve() : requestAnimationFrame(look));
        look();
      }),
  );
}

/**
 * Waits until the element has stood still, box and opacity unchanged, for `frames` animation
 * frames in a row, or is gone: what a screenshot or a "still there" check should wait for
 * after a slide, a fade, or an input that might start one.
 */
export async function untilStill(locator: Locator, frames = 5): Promise<void> {
  const element = await locator.elementHandle({ timeout: 1000 }).catch(() => null);
  if (element === null) return;
  await element.evaluate(
    (start, needed) =>
      new Promise<void>((resolve) => {
        const look = () => {
          if (!start.isConnected) return '';
          const box = start.getBoundingClientRect();
          let opacity = 1;
          for (let node: Element | null = start; node !== null; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return `${box.x} ${box.y} ${box.width} ${box.height} ${opacity}`;
        };
        let last = look();
        let same = 0;
        const next = () => {
          const now = look();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= needed || now === '') resolve();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    frames,
  );
}

/** Waits until the page has drawn two more frames: what a press shows at once is on screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
