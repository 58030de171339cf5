/*
 * Drives the sing screen's panels in one launched phone browser, going through a page object that
 * opens panels, reads their log and asks the in-page audio effect for its state. The tests share
 * that page and run in order: the log keeps growing and settings carry over from one panel to the
 * next. So the effect test expects the music level the volume test left, and each test closes its
 * panel before the next opens another.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';
import { dragSliderTo } from './harness/slider';

// The sing screen's panels on their local page, with Chromium's fake microphone playing the
// fixture song, so the live effect has a real voice to work on.

interface EngineState {
  running: boolean;
  reverbPercent: number;
  /**
   * A fraction where reverbPercent is a percentage: 70 there goes with 0.7 here.
   */
  wetGain: number | null;
  liveTracks: number;
}

/** The panels page: a control row that opens each panel, and the log of their reports. */
class PanelsPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(new URL('local/panels', inject('appUrl')).href);
    await this.page.getByTestId('dev-panels').waitFor();
  }

  async openPanel(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).click();
  }

  log(): Promise<string[]> {
    return this.page.getByTestId('panel-log').locator('li').allInnerTexts();
  }

  engine(): Promise<EngineState | null> {
    // Runs inside the browser, where the effect object lives on window. Without that object the
    // result is null, which fails the toMatchObject checks instead of throwing here.
    return this.page.evaluate(() => window.cantorelyAudioEffect?.state() ?? null);
  }

  outputLevel(): Promise<number> {
    // Without the effect object this reads 0, so a poll waiting for sound keeps trying.
    return this.page.evaluate(() => window.cantorelyAudioEffect?.outputLevel() ?? 0);
  }

  /** A tap outside the open panel, on its barrier. */
  async tapOutside(): Promise<void> {
    // Viewport coordinates close to the top edge; a panel tall enough to reach y 40 would take the
    // tap itself and stay open.
    await this.page.mouse.click(195, 40);
  }
}

describe('the sing panels page', () => {
  let phone: Phone;
  let panels: PanelsPage;

  beforeAll(async () => {
    phone = await launchPhone({
      extraArgs: ['--use-file-for-fake-audio-capture=public/dev-fixtures/lyric_fixture.wav'],
    });
    panels = new PanelsPage(phone.page);
    await panels.open();
  });
  afterAll(async () => {
    await phone.close();
  });

  it('opens the volume panel just above the row and reports the music level at the drag end', async () => {
    await panels.openPanel('Volume');
    const panel = phone.page.getByTestId('volume-panel');
    await panel.waitFor();
    const panelBox = await panel.boundingBox();
    const rowBox = await phone.page.getByTestId('panel-row').boundingBox();
    // The gap from the panel's bottom to the row's top: 0.005 × 844 = 4.22, and zero digits of
    // precision accept a difference below 0.5.
    expect((rowBox?.y ?? 0) - ((panelBox?.y ?? 0) + (panelBox?.height ?? 0))).toBeCloseTo(
      0.005 * 844,
      0,
    );
    expect(panelBox?.x).toBeCloseTo(16, 0);
    await phone.page.screenshot({ path: 'e2e/.artifacts/panels_volume.png' });
    await dragSliderTo(phone.page, phone.page.getByTestId('music-slider'), 80);
    expect(await panels.log()).toEqual([
      'volume: pitch 0 tempo 1 echo 40 reverb 40 vocal 100 music 80 effect off',
    ]);
    await panels.tapOutside();
    await panel.waitFor({ state: 'detached' });
  });

  it('runs the live effect on the microphone while the sheet is open, and lets it go after', async () => {
    await panels.openPanel('Effect');
    const sheet = phone.page.getByTestId('echo-reverb-panel');
    await sheet.waitFor();
    await phone.page.screenshot({ path: 'e2e/.artifacts/panels_effect_off.png' });
    expect(await panels.engine()).toMatchObject({ running: false, liveTracks: 0 });

    await phone.page.getByRole('switch', { name: 'Enable Equalizer ?' }).click();
    // Polled, since the microphone starts asynchronously after the switch.
    await expect.poll(() => panels.engine()).toMatchObject({ running: true, liveTracks: 1 });
    // The voice goes through: the fixture song is heard at the output.
    await expect.poll(() => panels.outputLevel(), { timeout: 10_000 }).toBeGreaterThan(0.001);

    await dragSliderTo(phone.page, phone.page.getByTestId('reverb-slider'), 70);
    await expect.poll(() => panels.engine()).toMatchObject({ reverbPercent: 70 });
    // Two digits accept a difference below 0.005; a null gain counts as 0, so polling goes on.
    await expect.poll(async () => (await panels.engine())?.wetGain ?? 0).toBeCloseTo(0.7, 2);
    await phone.page.screenshot({ path: 'e2e/.artifacts/panels_effect_on.png' });

    await panels.tapOutside();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => panels.engine()).toMatchObject({ running: false, liveTracks: 0 });
    // slice(1) drops the volume test's line. The switch writes the first report with reverb 40,
    // the drag the second with 70.
    expect((await panels.log()).slice(1)).toEqual([
      'effect: pitch 0 tempo 1 echo 40 reverb 40 vocal 100 music 80 effect on',
      'effect: pitch 0 tempo 1 echo 40 reverb 70 vocal 100 music 80 effect on',
      'effect sheet closed',
    ]);
  });

  it('opens the maker’s pages from the song information in a new tab', async () => {
    await panels.openPanel('Song information');
    await phone.page.getByTestId('licence-panel').waitFor();
    await phone.page.screenshot({ path: 'e2e/.artifacts/panels_licence.png' });
    // Listening starts before the click, or the new tab's event could pass unheard.
    const tab = phone.context.waitForEvent('page');
    await phone.page.getByRole('button', { name: 'privacy policy' }).click();
    const opened = await tab;
    // The local stack plays the maker's site: the page is there.
    expect(opened.url()).toBe(`${inject('stackUrl')}site/About/privacy-policy`);
    await expect.poll(() => opened.title()).toBe('Privacy policy');
    // A null opener means the new tab has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
    // The panel stays open.
    await expect.poll(() => phone.page.getByTestId('licence-panel').count()).toBe(1);
    expect(phone.errors).toEqual([]);
  });
});
