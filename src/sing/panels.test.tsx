/*
 * Checks what the sing panels report and when: slider labels, the `Equalizer` copies passed to
 * `onChanged`, and the closing call of the echo and reverb sheet. Tests render a panel from the
 * shared `saved` settings or a variation of them, act on it with taps, and compare the reports
 * with what it was given. The `equalizer` prop is not updated after a report, so values carried
 * from one tap to the next must come from the panel's own state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Equalizer } from '../core/model/equalizer';
import { EchoReverbController, showEchoReverbSheet } from './echo_reverb_controller';
import { panelHatchLabels, panelHatchMark } from './panel_hatch_mark';
import { layOutSliders, renderShell, show, sliderIn } from './panel_test_kit';
import { PitchTempoController, pitchOptions, tempoOptions } from './pitch_tempo_controller';
import { VolumeControllerDialog } from './volume_controller_dialog';

/** Settings unlike the catalogue's, so a field a panel must not touch shows if it does. */
const saved = new Equalizer('2', '1.05', 10, 20, 70, 30, true);

/**
 * Spreads the settings into a plain object, so a test can override a few fields in a literal and
 * compare all the others in one `toEqual`.
 */
const fields = (e: Equalizer) => ({ ...e });

beforeEach(() => {
  // Taps are given as fractions of a slider's width, so this has to run before a test renders its
  // panel.
  layOutSliders();
});

describe('panel hatch marks', () => {
  it('label the track at 0, 25, 48, 75 and 95 percent with 0 to 100, without ticks', () => {
    expect(panelHatchLabels).toEqual([
      [0, '0'],
      [25, '25'],
      [48, '50'],
      [75, '75'],
      [95, '100'],
    ]);
    const mark = panelHatchMark(800);
    expect(mark).toMatchObject({ showTicks: false, density: 1, alignment: 'right' });
    // For a height of 800 this is 28; the closeness check allows for floating-point rounding.
    expect(mark.labelDistance).toBeCloseTo(0.035 * 800);
    expect(mark.labels?.map((label) => label.percent)).toEqual([0, 25, 48, 75, 95]);
    render(<VolumeControllerDialog equalizer={saved} onChanged={() => undefined} />);
    // The pattern takes only elements whose whole text is digits, which leaves the title out. The
    // label "50" sits at 48 percent, so positions and texts are checked separately.
    const texts = within(screen.getByTestId('music-slider'))
      .getAllByText(/^\d+$/)
      .map((el) => el.textContent);
    expect(texts).toEqual(['0', '25', '50', '75', '100']);
  });
});

describe('VolumeControllerDialog', () => {
  // The fraction 1.5 lies beyond the right end and must be held at 100. The volume that is not
  // tapped keeps its saved level, 70 for vocal or 30 for music.
  it.each([
    ['vocal-slider', 0, { vocalVolume: 0, musicVolume: 30 }],
    ['vocal-slider', 1.5, { vocalVolume: 100, musicVolume: 30 }],
    ['music-slider', 0, { vocalVolume: 70, musicVolume: 0 }],
    ['music-slider', 1.5, { vocalVolume: 70, musicVolume: 100 }],
  ])(
    'reports a tap on %s at %s of its width with only the volumes changed',
    (slider, fraction, volumes) => {
      const onChanged = vi.fn();
      render(<VolumeControllerDialog equalizer={saved} onChanged={onChanged} />);
      sliderIn(slider).tap(fraction);
      expect(onChanged).toHaveBeenCalledTimes(1);
      const report = onChanged.mock.calls[0]?.[0] as Equalizer;
      expect(fields(report)).toEqual({ ...fields(saved), ...volumes });
      // Had the panel changed `saved` in place and handed it back, the comparison above would
      // still pass, because both sides would read the same object. These two checks rule that out.
      expect(report).not.toBe(saved);
      expect(saved.vocalVolume).toBe(70);
    },
  );

  it('reports nothing while a drag is under way, and carries both levels after two drags', () => {
    const onChanged = vi.fn();
    render(<VolumeControllerDialog equalizer={saved} onChanged={onChanged} />);
    // The press is not released here, so the drag has not ended and no report is due.
    sliderIn('vocal-slider').pressAndMove(0.5, 0.2);
    expect(onChanged).not.toHaveBeenCalled();
    sliderIn('music-slider').tap(0.5);
    sliderIn('vocal-slider').tap(0.1);
    // The vocal tap comes last, yet its report must also hold the music level set by the tap
    // before it.
    const last = onChanged.mock.calls.at(-1)?.[0] as Equalizer;
    expect(last.musicVolume).toBe(sliderIn('music-slider').value());
    expect(last.vocalVolume).toBe(sliderIn('vocal-slider').value());
    // Guards against an empty pass: if the music tap did nothing, slider and report would agree on
    // the old 30.
    expect(last.musicVolume).not.toBe(saved.musicVolume);
  });
});

describe('PitchTempoController', () => {
  // Answers a list, so a group with nothing selected gives `[]` and a double selection would show
  // as two labels.
  const checked = (group: string) =>
    within(screen.getByRole('radiogroup', { name: group }))
      .queryAllByRole('radio', { checked: true })
      .map((radio) => radio.getAttribute('aria-label'));
  const option = (group: string, label: string) =>
    within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name: label });

  it('has the fixed lists, and opens a catalogue song on "100%" and "1"', () => {
    expect(tempoOptions.map((o) => `${o.value} ${o.label}`)).toEqual([
      '0.95 -10%',
      '0.975 -5%',
      '0.99 -2%',
      '1 100%',
      '1.02 +2%',
      '1.05 +5%',
      '1.1 +10%',
    ]);
    // Value 0 has the label "1" while value 1 has "+1", so a label must not be taken for the value
    // behind it.
    expect(pitchOptions.map((o) => `${o.value} ${o.label}`)).toEqual([
      '-3 -3',
      '-2 -2',
      '-1 -1',
      '0 1',
      '1 +1',
      '2 +2',
      '3 +3',
    ]);
    render(<PitchTempoController equalizer={Equalizer.defaults()} onChanged={() => undefined} />);
    expect(checked('Tempo')).toEqual(['100%']);
    expect(checked('Pitch')).toEqual(['1']);
  });

  it('reports a fresh copy with both selections after each tap, a repeated tap included', () => {
    const onChanged = vi.fn();
    render(<PitchTempoController equalizer={saved} onChanged={onChanged} />);
    fireEvent.click(option('Tempo', '-10%'));
    fireEvent.click(option('Pitch', '-3'));
    // Repeats the tap on purpose: it must add a report of its own, which is why "0.95 -3" is
    // expected twice below.
    fireEvent.click(option('Pitch', '-3'));
    // A tap on the option's label chooses it too.
    fireEvent.click(within(screen.getByRole('radiogroup', { name: 'Tempo' })).getByText('+5%'));
    const reports = onChanged.mock.calls.map(([e]) => e as Equalizer);
    // Tempo comes first in each string. The first report still has pitch 2 from `saved`, since
    // only the tempo had been tapped by then.
    expect(reports.map((e) => `${e.tempo} ${e.pitch}`)).toEqual([
      '0.95 2',
      '0.95 -3',
      '0.95 -3',
      '1.05 -3',
    ]);
    for (const report of reports) {
      expect(report).not.toBe(saved);
      // Blanks the two fields the panel may change on both sides, so the comparison covers the
      // rest.
      expect({ ...fields(report), pitch: '', tempo: '' }).toEqual({
        ...fields(saved),
        pitch: '',
        tempo: '',
      });
    }
    expect(checked('Tempo')).toEqual(['+5%']);
  });

  it('selects no tempo for a value outside the list, and reports it unchanged', () => {
    const onChanged = vi.fn();
    render(
      <PitchTempoController equalizer={saved.copyWith({ tempo: '1.5' })} onChanged={onChanged} />,
    );
    // No option has the value 1.5, so none is checked; the pitch tap must pass that tempo on
    // instead of replacing it with a listed one.
    expect(checked('Tempo')).toEqual([]);
    fireEvent.click(option('Pitch', '+1'));
    expect(onChanged).toHaveBeenCalledWith(expect.objectContaining({ tempo: '1.5', pitch: '1' }));
  });
});

describe('EchoReverbController', () => {
  // Grey (muted) while the effect is off, gold otherwise.
  const titleColour = (name: string) =>
    screen.getByText(name).classList.contains('panel-title-muted') ? 'grey' : 'gold';
  const gold = 'gold';
  const grey = 'grey';

  it('reports the switch with echo and reverb, and colours the sliders by it', () => {
    const onChanged = vi.fn();
    const off = saved.copyWith({ isEffectOn: false });
    render(<EchoReverbController equalizer={off} showEffectSwitch onChanged={onChanged} />);
    expect([titleColour('Echo'), titleColour('Reverb')]).toEqual([grey, grey]);
    sliderIn('reverb-slider').tap(0.7);
    // The expected level is read back from the slider, not worked out from 0.7, so the test does
    // not depend on how a position is rounded.
    const reverb = sliderIn('reverb-slider').value();
    const effect = screen.getByRole('switch', { name: 'Enable Equalizer ?' });
    expect(effect.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(effect);
    expect(effect.getAttribute('aria-checked')).toBe('true');
    expect([titleColour('Echo'), titleColour('Reverb')]).toEqual([gold, gold]);
    sliderIn('echo-slider').tap(0.2);
    const echo = sliderIn('echo-slider').value();
    const reports = onChanged.mock.calls.map(([e]) => e as Equalizer);
    // One report per action: the reverb tap while the effect is off, the switch, then the echo
    // tap. Echo stays at the saved 10 until its own tap, and the reverb level carries through to
    // the end.
    expect(reports.map((e) => [e.echo, e.reverb, e.isEffectOn])).toEqual([
      [10, reverb, false],
      [10, reverb, true],
      [echo, reverb, true],
    ]);
    for (const report of reports) {
      expect({ ...fields(report), echo: 0, reverb: 0, isEffectOn: false }).toEqual({
        ...fields(off),
        echo: 0,
        reverb: 0,
      });
    }
  });

  it.each([
    [true, gold],
    [false, grey],
  ])(
    'without the switch keeps the colours of isEffectOn %s, and both sliders report',
    (on, colour) => {
      const onChanged = vi.fn();
      render(
        <EchoReverbController
          equalizer={saved.copyWith({ isEffectOn: on })}
          showEffectSwitch={false}
          onChanged={onChanged}
        />,
      );
      expect(screen.queryByRole('switch', { name: 'Enable Equalizer ?' })).toBeNull();
      expect([titleColour('Echo'), titleColour('Reverb')]).toEqual([colour, colour]);
      sliderIn('echo-slider').tap(0.9);
      sliderIn('reverb-slider').tap(0.1);
      // Without the switch the panel cannot change the flag, so both reports must repeat the one
      // it was given.
      expect(onChanged.mock.calls.map(([e]) => (e as Equalizer).isEffectOn)).toEqual([on, on]);
    },
  );

  // Three ways out of the sheet, all of which must lead to the same single `onDispose` call.
  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('nav-barrier'))],
    ['the system back', (s: ReturnType<typeof renderShell>) => void s.services.navigator.back()],
    ['a pop', (s: ReturnType<typeof renderShell>) => s.services.navigator.pop()],
  ])('calls onDispose once when the sheet closes by %s', async (_how, close) => {
    const shell = renderShell();
    const onDispose = vi.fn();
    show(() =>
      showEchoReverbSheet(shell.services.navigator, {
        equalizer: saved,
        showEffectSwitch: true,
        onChanged: () => undefined,
        onDispose,
      }),
    );
    // Lets work left over from mounting finish first, so an `onDispose` sent wrongly on opening
    // would be caught by the next check.
    await act(async () => undefined);
    expect(onDispose).not.toHaveBeenCalled();
    await act(async () => {
      close(shell);
      await Promise.resolve();
    });
    await act(async () => undefined);
    expect(screen.queryByTestId('echo-reverb-panel')).toBeNull();
    expect(onDispose).toHaveBeenCalledTimes(1);
  });

  // In development, StrictMode runs an effect's cleanup and sets the effect up again right after
  // mounting. An `onDispose` called straight from such a cleanup would fire while the panel is
  // still on screen.
  it('is not disposed by the development checks that mount a view twice', async () => {
    const onDispose = vi.fn();
    const view = render(
      <StrictMode>
        <EchoReverbController
          equalizer={saved}
          showEffectSwitch
          onChanged={() => undefined}
          onDispose={onDispose}
        />
      </StrictMode>,
    );
    await act(async () => undefined);
    expect(onDispose).not.toHaveBeenCalled();
    view.unmount();
    // Gives a call put off until after the unmount time to arrive before the count is checked.
    await act(async () => undefined);
    expect(onDispose).toHaveBeenCalledTimes(1);
  });
});
