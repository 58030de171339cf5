import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** The Me tab: profile header, playlist strip, recordings by day. */
export class MePage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'ME', exact: true }).click();
    await this.page.getByTestId('me-page').waitFor();
  }

  get header(): Locator {
    return this.page.getByTestId('profile-widget');
  }

  /** The header's photo once it shows: "url" for a photo from the server, else "default". */
  async shownPhoto(): Promise<{ kind: string | null; loaded: boolean }> {
    const photo = this.header.getByTestId('profile-photo');
    return {
      kind: await photo.getAttribute('data-photo'),
      loaded: await photo
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
        .catch(() => false),
    };
  }

  /** The playlist cards' titles once the strip has loaded. */
  async playlistTitles(): Promise<string[]> {
    await this.page.getByTestId('playlist-strip-loading').waitFor({ state: 'detached' });
    return this.page.getByTestId('playlist-card-title').allTextContents();
  }

  card(title: string): Locator {
    return this.page.getByTestId('playlist-card').filter({
      has: this.page.getByTestId('playlist-card-title').getByText(title, { exact: true }),
    });
  }

  async createPlaylist(name: string, privacy: 'Public' | 'Private'): Promise<void> {
    await this.page.getByRole('button', { name: 'CREATE', exact: true }).click();
    await fillPlaylistDialog(this.page, name, privacy);
  }

  /** The day labels over the recordings and each day's titles, once they have loaded. */
  async recordingDays(): Promise<{ label: string; titles: string[] }[]> {
    await this.page.getByTestId('my-videos-loading').waitFor({ state: 'detached' });
    const days = await this.page.getByTestId('my-videos-day').all();
    return Promise.all(
      days.map(async (day) => ({
        label: (await day.getByTestId('my-videos-day-label').textContent()) ?? '',
        titles: await day.getByTestId('video-tile-title').allTextContents(),
      })),
    );
  }
}

/** Types the name, picks the privacy and taps done in the create/edit dialog. */
export async function fillPlaylistDialog(
  page: Page,
  name: string,
  privacy: 'Public' | 'Private',
): Promise<void> {
  const dialog = page.getByTestId('create-edit-playlist-dialog');
  await dialog.getByTestId('playlist-name-input').fill(name);
  await dialog.getByTestId(`playlist-privacy-${privacy}`).click();
  await dialog.getByRole('button', { name: 'Done' }).click();
}

/** Waits for the toast with `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
}

/** "/playlistDetails": the songs of one playlist with their saved settings. */
export class PlaylistDetailsPage {
  constructor(private readonly page: Page) {}

  get rows(): Locator {
    return this.page.getByTestId('playlist-music-list').getByTestId('music-row');
  }

  row(title: string): Locator {
    return this.rows.filter({
      has: this.page.getByTestId('music-row-title').getByText(title, { exact: true }),
    });
  }

  async waitForRows(count: number): Promise<void> {
    const list = this.page.getByTestId('playlist-music-list');
    await expect
      .poll(() =>
        list.evaluate((e) => ({
          rows: e.querySelectorAll('[data-testid="music-row"]').length,
          loading: e.querySelector('[data-testid="music-row-shimmer"]') !== null,
        })),
      )
      .toEqual({ rows: count, loading: false });
  }

  async removeSong(title: string): Promise<void> {
    await this.row(title).getByRole('button', { name: 'Song options' }).click();
    await this.page.getByRole('button', { name: 'Remove from playlist' }).click();
    await this.page.getByRole('button', { name: 'DELETE', exact: true }).click();
  }
}
