import { useState, type ReactNode } from 'react';
import { CustomRadio } from '../components/custom_radio';
import { useCloseDialog } from '../components/dialogs/dialog_close';
import { InkWell } from '../components/ink_well';
import type { Navigator } from '../core/navigator/navigator';
import './catalogue.css';

/** The sort options, in the order offered. */
export const sortOptions = ['A-Z', 'Z-A', 'Latest', 'Oldest'] as const;

export interface MusicSortDialogProps {
  options: readonly string[];
  selected: string;
  /** Answers the chosen label. */
  onChosen: (label: string) => void;
}

/** The sort chooser: one line per option, each with its radio; a tap chooses and closes. */
export function MusicSortDialog({ options, selected, onChosen }: MusicSortDialogProps): ReactNode {
  const [current, setCurrent] = useState(selected);
  const choose = (label: string) => {
    setCurrent(label);
    onChosen(label);
  };
  return (
    <div className="music-sort-dialog" data-testid="music-sort-dialog">
      <div className="music-sort-header">
        <SortIcon />
        <span className="music-sort-title-gap" />
        <span className="music-sort-title">Sort</span>
      </div>
      <div className="music-sort-gap" />
      {options.map((label) => (
        <InkWell
          key={label}
          onTap={() => choose(label)}
          className="music-sort-option"
          label={label}
          testId={`sort-option-${label}`}
        >
          <span className="music-sort-label">{label}</span>
          <CustomRadio value={label} groupValue={current} onChanged={choose} />
        </InkWell>
      ))}
    </div>
  );
}

/** The sort mark: three bars of falling length, drawn in gold. */
export function SortIcon(): ReactNode {
  return (
    <span className="sort-icon" aria-hidden>
      <span />
      <span />
      <span />
    </span>
  );
}

function SortDialogEntry({ top, selected }: { top: number; selected: string }): ReactNode {
  const close = useCloseDialog<string>();
  return (
    <div className="music-sort-anchor" style={{ top }}>
      <MusicSortDialog
        options={sortOptions}
        selected={selected}
        onChosen={(label) => close(label)}
      />
    </div>
  );
}

/**
 * Opens the chooser with its top 16 below `iconTop` and its left edge 16 from the screen's,
 * over a clear barrier whose tap dismisses it. Answers the chosen label, or undefined.
 */
export function showMusicSortDialog(
  navigator: Navigator,
  iconTop: number,
  selected: string,
): Promise<string | undefined> {
  return navigator.showDialog<string>(
    () => <SortDialogEntry top={iconTop + 16} selected={selected} />,
    { barrierDismissible: true },
  );
}
