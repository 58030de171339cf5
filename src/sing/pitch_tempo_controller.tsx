import { useState, type ReactNode } from 'react';
import { CustomRadio } from '../components/custom_radio';
import type { Equalizer } from '../core/model/equalizer';
import type { Navigator } from '../core/navigator/navigator';
import { showPanelDialog } from './panel_dialog';
import './panels.css';

/** A choice of the panel: the value kept in `Equalizer` and its fixed label. */
export interface PitchTempoOption {
  readonly value: string;
  readonly label: string;
}

const options = (pairs: readonly (readonly [string, string])[]): readonly PitchTempoOption[] =>
  pairs.map(([value, label]) => ({ value, label }));

/**
 * The seven tempo values and their labels. The labels are texts of their own, not derived
 * from the values; the values name the pre-rendered backing-track variants.
 */
export const tempoOptions = options([
  ['0.95', '-10%'],
  ['0.975', '-5%'],
  ['0.99', '-2%'],
  ['1', '100%'],
  ['1.02', '+2%'],
  ['1.05', '+5%'],
  ['1.1', '+10%'],
]);

/** The seven pitch steps; the song's own pitch "0" carries the label "1". */
export const pitchOptions = options([
  ['-3', '-3'],
  ['-2', '-2'],
  ['-1', '-1'],
  ['0', '1'],
  ['1', '+1'],
  ['2', '+2'],
  ['3', '+3'],
]);

export interface PitchTempoControllerProps {
  /** The settings the panel starts from and copies in its reports. */
  equalizer: Equalizer;
  /** Gets a fresh copy of `equalizer` with the selected tempo and pitch after each tap. */
  onChanged: (equalizer: Equalizer) => void;
}

function OptionRow({
  name,
  choices,
  selected,
  onTap,
}: {
  name: string;
  choices: readonly PitchTempoOption[];
  selected: string;
  onTap: (value: string) => void;
}): ReactNode {
  return (
    <div className="pitch-tempo-row" role="radiogroup" aria-label={name}>
      {choices.map((option) => (
        <div
          key={option.value}
          className="pitch-tempo-option"
          // The label is part of the option: a tap on it chooses too (the radio handles its own).
          onClick={() => onTap(option.value)}
        >
          <CustomRadio
            value={option.value}
            groupValue={selected}
            onChanged={onTap}
            label={option.label}
            testId={`${name.toLowerCase()}-${option.value}`}
          />
          <div className="pitch-tempo-option-gap" />
          <div className="panel-caption">{option.label}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Seven tempo values and seven pitch steps. A selection outside the lists (a playlist song
 * saved with another value) leaves its row with nothing selected and is reported unchanged.
 */
export function PitchTempoController({
  equalizer,
  onChanged,
}: PitchTempoControllerProps): ReactNode {
  const [tempo, setTempo] = useState(equalizer.tempo);
  const [pitch, setPitch] = useState(equalizer.pitch);
  return (
    <div className="sing-panel" data-testid="pitch-tempo-panel">
      <div className="panel-title">Tempo</div>
      <div className="pitch-tempo-gap" />
      <OptionRow
        name="Tempo"
        choices={tempoOptions}
        selected={tempo}
        onTap={(value) => {
          setTempo(value);
          onChanged(equalizer.copyWith({ tempo: value, pitch }));
        }}
      />
      <div className="pitch-tempo-gap" />
      <div className="panel-title">Pitch</div>
      <div className="pitch-tempo-pitch-gap" />
      <OptionRow
        name="Pitch"
        choices={pitchOptions}
        selected={pitch}
        onTap={(value) => {
          setPitch(value);
          onChanged(equalizer.copyWith({ tempo, pitch: value }));
        }}
      />
    </div>
  );
}

/** Opens the pitch and tempo panel above the caller's control row (`bottomPx`). */
export function showPitchTempoController(
  navigator: Navigator,
  props: PitchTempoControllerProps,
  bottomPx?: number,
): Promise<unknown> {
  return showPanelDialog(navigator, () => <PitchTempoController {...props} />, bottomPx);
}
