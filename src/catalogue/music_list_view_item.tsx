import { memo, type ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { CachedNetworkImage } from '../components/cached_network_image';
import { ThreeBounce } from '../components/circular_image';
import { showInfoDialog } from '../components/dialogs/info_dialog';
import { InkWell } from '../components/ink_well';
import { RoundedBorderButton } from '../components/rounded_border_button';
import { useNavigator, usePlatform } from '../core/app_context';
import type { Music } from '../core/model/music';
import type { Playlist } from '../core/model/playlist';
import { SingScreenArguments } from '../core/model/sing_screen_arguments';
import type { Navigator } from '../core/navigator/navigator';
import { isPermissionsGranted } from '../core/util/permission_util';
import { logError } from '../core/util/log';
import { HeadsetConnectionState, type HeadsetDetector } from '../platform/headset/headset';
import type { Permissions } from '../platform/permissions/permissions';
import { getHeadSetState } from '../sing/audio_util';
import { catalogueImages, tagIcon } from './catalogue_assets';
import { routeNames } from '../core/route_names';
import './catalogue.css';

/** The tag whose icon a row leaves out on each catalogue tab (3 and null: none). */
const hiddenTagOfTab: Readonly<Record<number, string>> = {
  0: 'recomended',
  1: 'new',
  2: 'premium',
};

/** The tag icons a row shows, in list order: the tab's own tag, as stored, is left out. */
export function shownTags(tags: readonly string[], maxTabIndex: number | null): string[] {
  const hidden = maxTabIndex === null ? undefined : hiddenTagOfTab[maxTabIndex];
  return tags.filter((tag) => tag !== hidden);
}

/** What the SING flow needs from the app. */
export interface SingFlowServices {
  headset: HeadsetDetector;
  permissions: Permissions;
  navigator: Navigator;
}

/** The headphone advice: closed by its button or a tap outside. */
export async function showHeadSetDialog(navigator: Navigator): Promise<void> {
  await showInfoDialog<void>(navigator, {
    barrierDismissible: true,
    title: <HeadsetTitle />,
    body: (
      <span className="caption">
        Headphone increases 300% voice recording quality because it records voice more accurately
        then the device microphone
      </span>
    ),
    actions: (close) => [
      <InkWell
        key="okay"
        onTap={() => close()}
        className="headset-okay"
        testId="headset-okay"
        label="OKAY, I GOT IT"
      >
        <span className="headset-okay-text">OKAY, I GOT IT</span>
      </InkWell>,
    ],
  });
}

/**
 * Where no settings page can be opened (a browser): the camera and microphone are blocked
 * for this site, and how to allow them.
 */
export async function showDevicesBlockedDialog(navigator: Navigator): Promise<void> {
  await showInfoDialog<void>(navigator, {
    barrierDismissible: true,
    title: <span className="subtitle1">Camera and microphone blocked</span>,
    body: (
      <span className="caption" data-testid="devices-blocked">
        To sing, Cantorely needs the camera and the microphone, and this browser blocks them for
        this site. Allow both in the site settings (tap the icon beside the address), then tap SING
        again.
      </span>
    ),
    actions: (close) => [
      <InkWell
        key="ok"
        onTap={() => close()}
        className="headset-okay"
        testId="devices-blocked-ok"
        label="OK"
      >
        <span className="headset-okay-text">OK</span>
      </InkWell>,
    ],
  });
}

function HeadsetTitle(): ReactNode {
  return (
    <div className="headset-title">
      <img className="headset-icon" src={assetUrl(catalogueImages.headset)} alt="" />
      <span className="headset-title-gap" />
      {/* "pre" keeps the two blanks between the words. */}
      <span className="subtitle1 headset-title-text">{'Use  Headphone'}</span>
    </div>
  );
}

/**
 * The road into a karaoke session: the headset is asked, the advice shown when none is
 * connected, the camera and microphone checked, and "/sing" pushed with the song.
 * A failed headset query counts as no headset: the advice is shown, the session still starts.
 */
export async function onMusicReady(
  services: SingFlowServices,
  music: Music,
  isPlaylistMusic: boolean,
  playlist: Playlist | null,
): Promise<void> {
  const state = await getHeadSetState(services.headset).catch((error: unknown) => {
    logError('headset state unavailable: ', String(error));
    return HeadsetConnectionState.disconnected;
  });
  if (state === HeadsetConnectionState.disconnected) await showHeadSetDialog(services.navigator);
  const granted = await isPermissionsGranted(services.permissions, ['camera', 'microphone'], () =>
    showDevicesBlockedDialog(services.navigator),
  );
  if (!granted) return;
  void services.navigator.pushNamed(
    routeNames.sing,
    new SingScreenArguments(music, isPlaylistMusic, playlist),
  );
}

export interface MusicListViewItemProps {
  music: Music;
  isPlaylistMusic: boolean;
  playlist: Playlist | null;
  /** The catalogue tab the row is on (0 to 2), 3 in a playlist, null on the search screen. */
  maxTabIndex: number | null;
  /** A playlist row's options icon: the playlist-song sheet opens from it. */
  onOptionsTap?: (() => void) | null;
}

/**
 * The row of one song: cover, tag icons, title, artist, a playlist song's settings, SING.
 * Memoised: a page appended to a long list draws its own rows, not every row above it again
 * (a song is a new instance whenever it changes, so the same props mean the same row).
 */
export const MusicListViewItem = memo(function MusicListViewItem({
  music,
  isPlaylistMusic,
  playlist,
  maxTabIndex,
  onOptionsTap,
}: MusicListViewItemProps): ReactNode {
  const platform = usePlatform();
  const navigator = useNavigator();
  const tags = shownTags(music.tag, maxTabIndex);
  const onSing = () => {
    // A tap with the keyboard up (the search field) closes the keyboard first.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    onMusicReady(
      { headset: platform.headset, permissions: platform.permissions, navigator },
      music,
      isPlaylistMusic,
      playlist,
    ).catch((error: unknown) => logError('the sing flow failed: ', String(error)));
  };
  const equalizer = music.equalizer;
  return (
    <div className="music-row" data-testid="music-row">
      <div className="music-row-cover">
        <CachedNetworkImage
          src={music.imageUrl}
          alt=""
          placeholder={<ThreeBounce size={15} color="var(--gold)" />}
          error={<span className="music-row-cover-error" aria-label="Cover unavailable" />}
        />
      </div>
      <div className="music-row-gap" />
      <div className="music-row-text">
        <div className="music-row-title-line">
          {tags.map((tag, i) => (
            <img
              key={`${i}-${tag}`}
              className="music-row-tag"
              src={assetUrl(tagIcon(tag))}
              alt={tag.trim()}
              data-testid="music-row-tag"
            />
          ))}
          {/* Two tag icons narrow the title's box. */}
          <span
            className={`music-row-title${tags.length < 2 ? '' : ' music-row-title-narrow'}`}
            data-testid="music-row-title"
          >
            {music.title}
          </span>
        </div>
        <div className={isPlaylistMusic ? 'music-row-artist-gap-small' : 'music-row-artist-gap'} />
        <span className="caption">{music.artist}</span>
        {isPlaylistMusic ? (
          <div className="music-row-settings" data-testid="music-row-settings">
            <span className="caption">{`Tempo ${equalizer.tempo}x, Pitch ${equalizer.pitch}x`}</span>
            <span className="music-row-settings-gap" />
            {equalizer.isEffectOn ? (
              <img
                className="music-row-effect"
                src={assetUrl(catalogueImages.effectOn)}
                alt="Effects on"
              />
            ) : null}
          </div>
        ) : null}
      </div>
      <div className="music-row-actions">
        <RoundedBorderButton text="SING" onTap={onSing} testId="music-row-sing" />
        {isPlaylistMusic ? (
          <>
            <span className="music-row-options-gap" />
            {/* The icon is a few pixels wide. Its touch area reaches the screen's edge on the
                right and the SING button's rim on the left, which keeps a 44 px width. */}
            <InkWell
              onTap={onOptionsTap}
              label="Song options"
              testId="music-row-options"
              className="touch-target music-row-options"
            >
              <img src={assetUrl(catalogueImages.optionsWhite)} alt="" />
            </InkWell>
          </>
        ) : null}
      </div>
    </div>
  );
});
