/*
 * Opens the sync panel as a dialog in a rendered shell and checks what it reports and shows.
 * `open` gathers the reports in one array as [vocal, music] pairs; the tests press buttons or edit
 * fields by accessible name and then compare that array with the field's text. The keyboard case
 * replaces the global visual viewport, which is put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderShell, show } from '../components/panels/panel_test_kit';
import { SyncController } from './sync_controller';

/**
 * Music starts at 30, so one plus step reports 40. A null `vocalOffset` leaves the vocal row out.
 */
function open(vocalOffset: number | null) {
  const { services } = renderShell();
  const reports: [number, number][] = [];
  show(() =>
    services.navigator.showDialog(() => (
      <SyncController
        musicOffset={30}
        vocalOffset={vocalOffset}
        onChanged={(vocal, music) => reports.push([vocal, music])}
      />
    )),
  );
  return { reports, services };
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });

/** Lets the visual viewport leave `insetPx` of the window uncovered at the bottom, as a keyboard does. */
function showKeyboard(insetPx: number): void {
  // A bare EventTarget with the two measures is enough here: an inset of 300 makes the viewport
  // 300 px shorter than the window. The resize goes to `window`, inside `act`, so that the updates
  // it causes are done before the next press.
  const viewport = new EventTarget();
  Object.defineProperties(viewport, {
    height: { value: window.innerHeight - insetPx },
    offsetTop: { value: 0 },
  });
  vi.stubGlobal('visualViewport', viewport);
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the sync panel', () => {
  it.each([
    { rows: 'only the music row', vocal: null, resets: [[0, 0]] },
    {
      rows: 'both rows',
      vocal: -20,
      resets: [
        [0, 0],
        [0, 0],
      ],
    },
  ])(
    'reports each change with both offsets, and a reset once per shown counter ($rows)',
    ({ vocal, resets }) => {
      const { reports } = open(vocal);
      press('Music offset: plus 10 ms');
      expect(reports).toEqual([[vocal ?? 0, 40]]);
      // Emptied in place, because the panel's callback keeps pushing to this same array.
      reports.length = 0;
      press('Reset offsets');
      expect(reports).toEqual(resets);
      expect(field('Music offset').value).toBe('0 ms');
    },
  );

  it('takes a typed value on leaving the field and refuses one out of range with its toast', () => {
    const { reports } = open(-20);
    const vocal = field('Vocal offset');
    act(() => vocal.focus());
    expect(vocal.value).toBe('-20');
    fireEvent.change(vocal, { target: { value: '15' } });
    act(() => vocal.blur());
    expect(vocal.value).toBe('15 ms');
    expect(reports).toEqual([[15, 30]]);
    act(() => vocal.focus());
    // 1200 lies above the limit of 1000, so the field returns to the last accepted 15 and no
    // second report follows.
    fireEvent.change(vocal, { target: { value: '1200' } });
    act(() => vocal.blur());
    expect(vocal.value).toBe('15 ms');
    expect(screen.getByText('Range is -1000 to 1000')).toBeTruthy();
    expect(reports).toHaveLength(1);
  });

  it('edits a signed whole number in a number field and shows it with its unit after', () => {
    const { reports } = open(null);
    const music = field('Music offset');
    act(() => music.focus());
    // A number field brings the keyboard with a minus sign; inputmode "numeric" would not.
    expect(music.type).toBe('number');
    expect(music.inputMode).not.toBe('numeric');
    expect(music.value).toBe('30');
    fireEvent.change(music, { target: { value: '-35' } });
    act(() => music.blur());
    expect(music.type).toBe('text');
    expect(music.value).toBe('-35 ms');
    expect(reports).toEqual([[0, -35]]);
  });

  it('ignores plus and minus while the on-screen keyboard shows, and takes them once it is gone', () => {
    const { reports } = open(null);
    showKeyboard(300);
    press('Music offset: plus 10 ms');
    press('Music offset: minus 10 ms');
    expect(reports).toEqual([]);
    expect(field('Music offset').value).toBe('30 ms');
    // The two ignored presses left the value at 30, so this plus reports 40.
    showKeyboard(0);
    press('Music offset: plus 10 ms');
    expect(reports).toEqual([[0, 40]]);
  });
});
