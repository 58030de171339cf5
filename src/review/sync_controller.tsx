/*
 * Shows one counter per offset and reports both offsets whenever either changes. A ref holds the
 * latest pair: each row's callback replaces its own half and then passes the whole pair to
 * `onChanged`. Reset goes the other way, from the panel through the controllers into the counters,
 * whose callbacks then report as for any other change.
 */
import { useRef, useState, type ReactNode } from 'react';
import { CircularImageButton, insetsAll, useScreenSize } from '../components';
import { Counter, CounterController } from './counter';
import { useKeyboardInset } from './keyboard_inset';
import { reviewImage } from './review_assets';
import './sync_controller.css';

export interface SyncControllerProps {
  /** Milliseconds; null counts as 0. */
  musicOffset: number | null;
  /** Milliseconds; null hides the vocal row (a take without video). */
  vocalOffset: number | null;
  /**
   * Called with both offsets even when one changed, the vocal one first; a hidden vocal row still
   * sends its 0.
   */
  onChanged: (vocalMs: number, musicMs: number) => void;
}

/** The "Manual Sync" panel: a counter for the vocal and for the music offset, and Reset. */
export function SyncController({
  musicOffset,
  vocalOffset,
  onChanged,
}: SyncControllerProps): ReactNode {
  const { width: W } = useScreenSize();
  const keyboard = useKeyboardInset();
  // The props only seed this pair at the first render; later values come from the counters.
  // Writing to it does not render the panel again.
  const values = useRef({ music: musicOffset ?? 0, vocal: vocalOffset ?? 0 });
  // Created once, so a counter keeps the same controller across renders.
  const [controllers] = useState(() => ({
    music: new CounterController(),
    vocal: new CounterController(),
  }));
  const notifyValueChanged = () => onChanged(values.current.vocal, values.current.music);

  const reset = () => {
    // Both halves must be zero before a counter resets, because each reset reports the pair. With
    // vocal -20 and music 40, resetting music first would otherwise report -20 and 0 before the
    // final 0 and 0.
    values.current = { music: 0, vocal: 0 };
    controllers.music.reset();
    controllers.vocal.reset();
  };

  // The keyboard's inset becomes the bottom margin, which keeps the panel above the keyboard.
  return (
    <div className="sync-panel" data-testid="sync-panel" style={{ marginBottom: keyboard }}>
      <div className="sync-panel-title">Manual Sync</div>
      {vocalOffset !== null ? (
        <>
          <div className="sync-panel-gap" />
          <SyncRow
            name="Vocal"
            icon="voice"
            value={vocalOffset}
            controller={controllers.vocal}
            onChanged={(ms) => {
              values.current.vocal = ms;
              notifyValueChanged();
            }}
          />
        </>
      ) : null}
      <div className="sync-panel-gap" />
      <SyncRow
        name="Music"
        icon="music"
        value={musicOffset}
        controller={controllers.music}
        onChanged={(ms) => {
          values.current.music = ms;
          notifyValueChanged();
        }}
      />
      <div className="sync-panel-gap" />
      <div className="sync-reset-row">
        <span className="sync-panel-title">Reset</span>
        <CircularImageButton
          asset="assets/images/repeat.png"
          radius={0.033 * W}
          padding={insetsAll(5)}
          onTap={reset}
          label="Reset offsets"
          testId="sync-reset"
        />
      </div>
    </div>
  );
}

/** One offset: its icon and name at the left, its counter at the right. */
function SyncRow({
  name,
  icon,
  value,
  controller,
  onChanged,
}: {
  name: 'Vocal' | 'Music';
  icon: 'voice' | 'music';
  value: number | null;
  controller: CounterController;
  onChanged: (ms: number) => void;
}): ReactNode {
  return (
    <div className="sync-row">
      <span className="sync-row-label">
        <img src={reviewImage(icon)} alt="" />
        {name}
      </span>
      <Counter
        value={value}
        label={`${name} offset`}
        testId={`${name.toLowerCase()}-counter`}
        controller={controller}
        onChanged={onChanged}
      />
    </div>
  );
}
