import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderShell, show } from '../sing/panel_test_kit';
import { SyncController } from './sync_controller';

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
    fireEvent.change(vocal, { target: { value: '1200' } });
    act(() => vocal.blur());
    expect(vocal.value).toBe('15 ms');
    expect(screen.getByText('Range is -1000 to 1000')).toBeTruthy();
    expect(reports).toHaveLength(1);
  });
});
