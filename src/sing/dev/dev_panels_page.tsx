/*
 * Opens the sing screen's panels from a row of buttons and records what they report. A report
 * replaces the current settings, which the next panel opens with, and adds a line to the log.
 * Pitch and tempo reports wait for a warning dialog first, and one of the two effect buttons also
 * sends its changes to the live audio engine. When the web engine is in use, its state and output
 * level are readable from `window`.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DevLog } from '../../components/dev/dev_log';
import { useScreenSize } from '../../components/screen_size';
import { useNavigator, usePlatform } from '../../core/app_context';
import { Equalizer } from '../../core/model/equalizer';
import { Music } from '../../core/model/music';
import type { MediaServices } from '../../platform/platform';
import {
  WebAudioEffectEngine,
  type AudioEffectEngineState,
} from '../../platform/audio_effect/web_audio_effect_engine';
import { AudioEffect } from '../audio_effect';
import { showEchoReverbSheet } from '../echo_reverb_controller';
import { showLicenceDialog } from '../licence_dialog';
import { sendEffectChange, sendEffectSheetClosed } from '../live_effect';
import { panelBottomOffset } from '../panel_dialog';
import { showPitchTempoController } from '../pitch_tempo_controller';
import { pitchTempoWarningWanted, showPitchTempoWarningDialogue } from '../pitch_tempo_warning';
import { showVolumeControllerDialog } from '../volume_controller_dialog';
import { devUrl } from './dev_url';
import './dev_panels_page.css';

/** What the page offers tests on `window.cantorelyAudioEffect` when the web engine runs. */
export interface DevAudioEffectHook {
  state(): AudioEffectEngineState;
  outputLevel(): number;
}

declare global {
  interface Window {
    cantorelyAudioEffect?: DevAudioEffectHook;
  }
}

/**
 * One text form for both the current settings and the log lines, so the two can be compared
 * directly.
 */
const describe = (e: Equalizer) =>
  `pitch ${e.pitch} tempo ${e.tempo} echo ${e.echo} reverb ${e.reverb} ` +
  `vocal ${e.vocalVolume} music ${e.musicVolume} effect ${e.isEffectOn ? 'on' : 'off'}`;

/**
 * The sing screen's panels over a control row of their own, for trying them by hand and in
 * the end-to-end tests: each panel opens with the page's current settings, and each report
 * becomes the current settings and a line of the log. A pitch or tempo change passes the
 * warning first, and the effect sheet drives the live engine, as on the sing screen
 * ("?image=<cover URL>" sets the song's cover).
 */
export function DevPanelsPage({
  query,
  media,
}: {
  query: URLSearchParams;
  media: MediaServices;
}): ReactNode {
  const navigator = useNavigator();
  const platform = usePlatform();
  const { height: H } = useScreenSize();
  const [log] = useState(() => new DevLog());
  // React compares snapshots by identity, so the log must return the same array until a line is
  // added; a fresh one on each read would render without end.
  const lines = useSyncExternalStore(log.subscribe, () => log.snapshot);
  const [audioEffect] = useState(() => new AudioEffect(media.audioEffect));
  // The handlers read this ref, the page renders the state below. A panel stays open over many
  // reports, and its callbacks must see the newest settings rather than those of the render that
  // opened it.
  const current = useRef(Equalizer.defaults());
  const [shown, setShown] = useState(current.current);
  const row = useRef<HTMLDivElement | null>(null);
  const [music] = useState(
    () =>
      new Music(
        'dev-song',
        'Morning Lantern',
        'The Fixture Band',
        '',
        '',
        '',
        devUrl(query, 'image', 'assets/images/logo.png'),
        null,
        'Morning Lantern',
        [],
        Equalizer.defaults(),
      ),
  );

  useEffect(() => {
    const engine = media.audioEffect;
    // Only the web engine has the methods the hook calls. With another engine the hook stays
    // undefined.
    if (!(engine instanceof WebAudioEffectEngine)) return;
    window.cantorelyAudioEffect = {
      state: () => engine.state(),
      outputLevel: () => engine.outputLevel(),
    };
    return () => {
      delete window.cantorelyAudioEffect;
    };
  }, [media]);

  // Takes the panel's name first and returns the function that handles its reports, so
  // `apply('volume')` logs lines that start with "volume: ". The ref and the state are set
  // together and must stay equal.
  const apply = (name: string) => (next: Equalizer) => {
    current.current = next;
    setShown(next);
    log.add(`${name}: ${describe(next)}`);
  };
  // As the sing screen does: the warning first, unless it was silenced.
  const warnThenApply = async (next: Equalizer, record: (next: Equalizer) => void) => {
    // The store is asked on each change, so silencing the warning takes effect from the next one.
    // The change is recorded once the dialog completes, whatever was chosen there; if the dialog
    // fails, it is not recorded.
    const store = await platform.preferences.instance();
    if (pitchTempoWarningWanted(store)) await showPitchTempoWarningDialogue(navigator, store);
    record(next);
  };
  // Measured when a panel opens, not at render, so it follows the row if the growing log moves it.
  // Without a row the screen height stands in for its top edge.
  const bottom = () => panelBottomOffset(row.current?.getBoundingClientRect().top ?? H, H);

  return (
    <div className="dev-panels-page" data-testid="dev-panels">
      <h1 className="dev-panels-title">Panels</h1>
      <p className="dev-panels-current" data-testid="current-equalizer">
        {describe(shown)}
      </p>
      <ol className="dev-panels-log" data-testid="panel-log">
        {lines.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
      <div className="dev-panels-row" ref={row} data-testid="panel-row">
        <button
          type="button"
          onClick={() => {
            void showVolumeControllerDialog(
              navigator,
              { equalizer: current.current, onChanged: apply('volume') },
              bottom(),
            );
          }}
        >
          Volume
        </button>
        <button
          type="button"
          onClick={() => {
            const record = apply('pitch/tempo');
            void showPitchTempoController(
              navigator,
              {
                equalizer: current.current,
                // The panel does not wait for the warning, so a failure has to be caught here. It
                // becomes a log line instead of an unhandled rejection.
                onChanged: (next) => {
                  warnThenApply(next, record).catch((error: unknown) =>
                    log.add(`warning failed: ${String(error)}`),
                  );
                },
              },
              bottom(),
            );
          }}
        >
          Pitch and tempo
        </button>
        <button
          type="button"
          onClick={() => {
            // This panel is given the song rather than the settings and has no change callback, so
            // it adds no log line.
            void showLicenceDialog(navigator, music, bottom());
          }}
        >
          Song information
        </button>
        <button
          type="button"
          onClick={() => {
            const record = apply('effect');
            void showEchoReverbSheet(navigator, {
              equalizer: current.current,
              showEffectSwitch: true,
              onChanged: (next) => {
                // Sent before recording, because the call needs the old settings beside the new
                // ones. If reverb goes from 20 to 60, recording first would pass 60 as both.
                sendEffectChange(audioEffect, current.current, next);
                record(next);
              },
              // Closing the sheet is passed on to the engine too, and the log line lets a test see
              // that it happened.
              onDispose: () => {
                sendEffectSheetClosed(audioEffect);
                log.add('effect sheet closed');
              },
            });
          }}
        >
          Effect
        </button>
        <button
          type="button"
          onClick={() => {
            // The same sheet without its switch and without the engine: changes are only recorded,
            // and closing it sends nothing.
            void showEchoReverbSheet(navigator, {
              equalizer: current.current,
              showEffectSwitch: false,
              onChanged: apply('review effect'),
            });
          }}
        >
          Review effect
        </button>
      </div>
    </div>
  );
}
