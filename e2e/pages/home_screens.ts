import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** The song catalogue of the Sing tab, as the user sees it. */
export class CataloguePage {
  constructor(private readonly page: Page) {}

  get rows(): Locator {
    return this.page.getByTestId('music-list').getByTestId('music-row');
  }

  get placeholders(): Locator {
    return this.page.getByTestId('music-row-shimmer');
  }

  /** The titles of the rows shown, once no page is loading. */
  async titles(): Promise<string[]> {
    await this.placeholders.first().waitFor({ state: 'detached' });
    return this.page.getByTestId('music-list').getByTestId('music-row-title').allTextContents();
  }

  /** Waits until `count` rows show with no page loading. */
  async waitForRows(count: number): Promise<void> {
    const shown = () =>
      this.page.evaluate(() => ({
        rows: document.querySelectorAll('[data-testid="music-list"] [data-testid="music-row"]')
          .length,
        loading: document.querySelector('[data-testid="music-row-shimmer"]') !== null,
      }));
    await expect.poll(shown, { timeout: 15_000 }).toEqual({ rows: count, loading: false });
  }

  /** Swipes the list up until its end shows and the next page is asked for. */
  async scrollToEnd(): Promise<void> {
    const list = this.page.getByTestId('music-list');
    const box = await list.boundingBox();
    if (!box) throw new Error('no song list on the screen');
    const before = await this.rows.count();
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 40; i++) {
      await this.page.mouse.wheel(0, 800);
      // Lets the smooth scroll settle, so one swipe too many does not run on into the next page.
      await this.page.waitForTimeout(200);
      // The next page shows its placeholders at once, and may have come already.
      const asked = await list.evaluate(
        (e, rows) =>
          e.scrollTop + e.clientHeight >= e.scrollHeight - 1 ||
          e.querySelector('[data-testid="music-row-shimmer"]') !== null ||
          e.querySelectorAll('[data-testid="music-row"]').length > rows,
        before,
      );
      if (asked) return;
    }
    throw new Error('the song list never reached its end');
  }

  async chooseCategory(text: string): Promise<void> {
    await this.page.getByRole('button', { name: text, exact: true }).click();
  }

  async chooseTab(label: string): Promise<void> {
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }

  async sortBy(label: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Sort', exact: true }).click();
    await this.page.getByTestId('music-sort-dialog').getByRole('button', { name: label }).click();
  }

  /** Taps SING on the row titled `title`. */
  async sing(title: string): Promise<void> {
    await this.rows
      .filter({ has: this.page.getByTestId('music-row-title').getByText(title, { exact: true }) })
      .getByRole('button', { name: 'SING' })
      .click();
  }
}

/** The headphone advice shown by SING without a headset. */
export async function dismissHeadsetAdvice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'OKAY, I GOT IT' }).click();
}

/** The search screen, opened from the Sing tab's app bar. */
export class SearchScreen {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Search songs' }).click();
    await this.page.getByTestId('screen-MusicSearchScreen').waitFor();
  }

  async type(text: string): Promise<void> {
    await this.page.getByRole('searchbox', { name: 'Search here' }).pressSequentially(text);
  }

  titles(): Promise<string[]> {
    return this.page
      .getByTestId('screen-MusicSearchScreen')
      .getByTestId('music-row-title')
      .allTextContents();
  }

  async sing(title: string): Promise<void> {
    await this.page
      .getByTestId('screen-MusicSearchScreen')
      .getByTestId('music-row')
      .filter({ has: this.page.getByTestId('music-row-title').getByText(title, { exact: true }) })
      .getByRole('button', { name: 'SING' })
      .click();
  }
}

/** The bell of the home app bar and the inbox behind it. */
export class Inbox {
  constructor(private readonly page: Page) {}

  /** The unread count on the bell, or null without a badge. */
  async badge(): Promise<string | null> {
    const badge = this.page.getByTestId('bell-badge');
    return (await badge.count()) === 0 ? null : badge.textContent();
  }

  async open(): Promise<void> {
    await this.page.getByTestId('bell').click();
    await this.page.getByTestId('screen-NotificationScreen').waitFor();
  }

  titles(): Promise<string[]> {
    return this.page.getByTestId('notification-title').allTextContents();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).click();
  }
}

/**
 * On the catalogue: SING on the first song, past the headphone advice (the fake devices are no
 * headset), until the sing screen shows. Answers the song's title.
 */
export async function singFirstSong(page: Page): Promise<string> {
  const catalogue = new CataloguePage(page);
  await catalogue.waitForRows(20);
  const [song] = await catalogue.titles();
  if (!song) throw new Error('the catalogue is empty');
  await catalogue.sing(song);
  await dismissHeadsetAdvice(page);
  await page.getByTestId('sing-body').waitFor();
  return song;
}
