/*
 * Renders a page for trying casting by hand, built around one SingCastLink and the shared
 * CastProvider. Button presses go through the link to the current sender, and the provider's
 * notifications bring the outcome back as a new render of the icon, the status line and the
 * command buttons. The link gets no volume stream, so only the buttons drive the receiver.
 */
import { useState, type ReactNode } from 'react';
import { useListen, useNavigator, useRead, colors } from '../../core';
import { Equalizer, Music } from '../../core/model';
import { ConfigProvider } from '../../core/provider';
import { showCastDialog } from '../cast_dialog';
import { CastIcon } from '../cast_icon';
import { CastProvider } from '../cast_provider';
import { SingCastLink } from '../sing_cast_link';
import './dev_cast_page.css';

/** A song of the stack's catalogue with a Cast video; the receiver only records its URL. */
function devSong(s3Base: string, prefix: string): Music {
  // The base is joined without a separator, so it has to end in a slash. The prefix is encoded in
  // the URLs only: "a b" gives "songs/a%20b/cast.mp4", while the song keeps "a b".
  const media = `${s3Base}songs/${encodeURIComponent(prefix)}/`;
  return new Music(
    'dev-cast',
    'Dev cast song',
    'Oriel Park',
    `${media}lyrics.lrc`,
    `${s3Base}${encodeURIComponent(prefix)}_p0t1.m4a`,
    `${media}original.m4a`,
    `${media}cover.png`,
    `${media}cast.mp4`,
    prefix,
    [],
    Equalizer.defaults(),
  );
}

/**
 * Local builds: the cast button, the picker and the sing screen's Cast calls without a take,
 * for trying a receiver by hand ("/…/cast?prefix=<song prefix>").
 */
export function DevCastPage({ query }: { query: URLSearchParams }): ReactNode {
  const cast = useListen(CastProvider);
  const config = useRead(ConfigProvider);
  const navigator = useNavigator();
  // Created once, because the link remembers which sender loaded the video and a new link per
  // render would forget it. A later change of the prefix therefore has no effect while the page
  // stays mounted.
  const [link] = useState(
    () =>
      new SingCastLink(cast, devSong(config.s3Base, query.get('prefix') ?? 'amber_meadow_1'), null),
  );
  const device = cast.castSender?.device;
  const commands: [string, () => void][] = [
    ['Load video', () => void link.loadVideo()],
    ['Play', () => link.play()],
    ['Pause', () => link.pause()],
    ['Seek to 10 s', () => link.seek(10)],
    ['Stop', () => link.stop()],
  ];
  return (
    <div className="dev-cast-page">
      <h1>Cast</h1>
      <button
        type="button"
        className="dev-cast-button"
        aria-label={cast.castConnected ? 'Disconnect the TV' : 'Cast to a TV'}
        onClick={() => {
          // True means rejoining or searching has already begun, so the picker opens while that
          // still runs.
          if (link.castButtonPressed()) void showCastDialog(navigator, 120);
        }}
      >
        <CastIcon connected={cast.castConnected} color={colors.gold} size={32} />
      </button>
      <p data-testid="cast-status">
        {cast.castConnected
          ? `Connected to ${device?.friendlyName ?? device?.name ?? 'a receiver'}`
          : 'Not connected'}
      </p>
      <div className="dev-cast-commands">
        {commands.map(([label, run]) => (
          <button key={label} type="button" disabled={!cast.castConnected} onClick={run}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
