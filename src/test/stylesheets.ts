import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Puts the app's own style sheets (paths from the project's root) into the test's document,
 * once each, so `getComputedStyle` answers what their rules say. jsdom lays nothing out: a
 * length stays as written ("5vw", "calc(100vw - 32px)").
 */
export function addStylesheets(...files: string[]): void {
  for (const file of files) {
    if (document.head.querySelector(`style[data-file="${file}"]`)) continue;
    const style = document.createElement('style');
    style.dataset.file = file;
    style.textContent = readFileSync(resolve(file), 'utf8');
    document.head.append(style);
  }
}
