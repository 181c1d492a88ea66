/**
 * The device preview's on-screen keyboard: it shows while a field of the page that takes text
 * has the focus, and the focused field is kept in view when the keyboard narrows the page.
 */
import type { Page } from 'playwright-core';

/**
 * Height of the simulated on-screen keyboard, in CSS pixels: about what a phone's keyboard
 * covers of a 915 dp tall screen above its navigation bar (React Native's keyboardDidShow
 * height on Android: the IME inset less the system bars').
 */
export const KEYBOARD_HEIGHT = 300;

/**
 * Its height in landscape, where a phone's keyboard covers less (about 200 dp of a 412 dp tall
 * screen). Turning the device while it is up changes its height without it going down, as the
 * keyboard does on the phone; the app hears of it as a new height (the phone's keyboard module
 * reports every change of the IME inset, `plugins/papan_ketik/`).
 */
export const KEYBOARD_HEIGHT_LANDSCAPE = 200;

/** The keyboard's height for a web view surface of that size with `tinggi` of keyboard under it. */
export function keyboardHeightFor(
  ukuran: { readonly width: number; readonly height: number } | undefined,
  tinggi: number,
): number {
  return ukuran !== undefined && ukuran.width > ukuran.height + tinggi
    ? KEYBOARD_HEIGHT_LANDSCAPE
    : KEYBOARD_HEIGHT;
}

/** Whether the page's focused element takes text (a keyboard would show for it). */
export function focusTakesText(page: Page): Promise<boolean> {
  return page
    .evaluate(() => {
      const el = document.activeElement;
      if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
      if (el instanceof HTMLInputElement) {
        const tanpaTeks = 'button checkbox color file hidden image radio range reset submit';
        return !el.readOnly && !el.disabled && !tanpaTeks.split(' ').includes(el.type);
      }
      return el instanceof HTMLElement && el.isContentEditable;
    })
    .catch(() => false);
}

/**
 * Brings the focused field into view, centred, when it is out of it. Android's web view does so
 * when the keyboard narrows it (the IME adapter's scrollFocusedEditableNodeIntoView); a desktop
 * Chromium does not.
 */
export async function scrollFocusIntoView(page: Page): Promise<void> {
  await page
    .evaluate(() => {
      const el = document.activeElement;
      const r = el?.getBoundingClientRect();
      if (r !== undefined && (r.top < 0 || r.bottom > innerHeight)) {
        el?.scrollIntoView({ block: 'center' });
      }
    })
    .catch(() => undefined);
}
