/*
 * Shows a song's cover, title and artist above a content notice whose link phrases open the
 * maker's pages. The notice is plain data: the render walks through it, leaving strings as text
 * and turning each object into a button. A click hands the platform's launcher and the page's path
 * to the opening function, which asks before it launches. The panel itself is shown through the
 * shared panel dialog, whose promise goes back to the caller.
 */
import type { ReactNode } from 'react';
import { CachedNetworkImage } from '../components/cached_network_image';
import { ThreeBounce } from '../components/circular_image';
import { usePlatform } from '../core/app_context';
import { makerPageUrl, makerPages } from '../core/constant/web_site';
import type { Music } from '../core/model/music';
import type { Navigator } from '../core/navigator/navigator';
import { log } from '../core/util/log';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import { showPanelDialog } from './panel_dialog';
import './panels.css';

/**
 * Opens one of the maker's pages in the external browser when this device can open it;
 * otherwise nothing happens and nothing is shown.
 */
export async function openMakerPage(launcher: UrlLauncher, path: string): Promise<void> {
  const url = makerPageUrl(path);
  // A refusal ends here quietly, and the answer of `launch` is not passed on, so the caller hears
  // only of a rejection from either call.
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

/** The content notice: runs of text and the link phrases with the page each opens. */
export const licenceNotice: readonly (string | { link: string; path: string })[] = [
  'Harmonwick content is for promotional and entertainment purposes only. You are expressly ' +
    'prohibited from using the content for commercial or professional purposes. Please refer ' +
    'to our ',
  { link: 'privacy policy', path: makerPages.privacyPolicy },
  ' and ',
  { link: 'terms and conditions', path: makerPages.terms },
  '.',
  '\n\nAll rights of published materials belong to their respective owners.\n\n',
  'If you are the author or the copyright owner of any of the material used, and you want it ' +
    'to be removed, please ',
  { link: 'contact us here', path: makerPages.contact },
  '.',
  '\n\nIf you are a Creator and would like to share your music with us, please ',
  { link: 'contact us', path: makerPages.contact },
  '.',
];

/**
 * Takes the launcher from the platform context, so it has to be rendered inside the app's
 * providers; a test can then swap in a launcher that only records.
 */
function Link({ path, children }: { path: string; children: string }): ReactNode {
  const { urlLauncher } = usePlatform();
  return (
    <button
      type="button"
      className="licence-link"
      onClick={() => {
        // Nothing awaits a click handler, so a rejection is caught here and logged; without the
        // catch it would surface as an unhandled promise rejection.
        openMakerPage(urlLauncher, path).catch((error: unknown) =>
          log('could not open ', path, ': ', error),
        );
      }}
    >
      {children}
    </button>
  );
}

/** The song's cover, title and artist over the content notice with its links to the maker's pages. */
export function LicenceDialog({ music }: { music: Music }): ReactNode {
  // The notice's runs are joined with nothing between them, so each must carry its own spaces: "to
  // our " + "privacy policy" + " and ". Its paragraphs are "\n\n" inside one element and show as
  // breaks only where the style preserves them. The index can serve as a key because the list is
  // constant and never reordered. The cover's square holds the bouncing dots while loading and the
  // "!" mark on failure.
  return (
    <div className="sing-panel" data-testid="licence-panel">
      <div className="licence-header">
        <div className="licence-cover" data-testid="licence-cover">
          <CachedNetworkImage
            src={music.imageUrl}
            alt=""
            placeholder={
              <div className="licence-cover-centre">
                <ThreeBounce size={15} color="var(--gold)" />
              </div>
            }
            error={
              <div className="licence-cover-centre" role="img" aria-label="Cover unavailable">
                <span className="licence-cover-error" data-testid="licence-cover-error">
                  !
                </span>
              </div>
            }
          />
        </div>
        <div className="licence-header-gap" />
        <div className="licence-titles">
          <div className="licence-title">{music.title}</div>
          <div className="licence-title-gap" />
          <div className="panel-caption">{music.artist}</div>
        </div>
      </div>
      <div className="licence-notice-gap" />
      <p className="licence-notice panel-caption" data-testid="licence-notice">
        {licenceNotice.map((part, index) =>
          typeof part === 'string' ? (
            part
          ) : (
            <Link key={index} path={part.path}>
              {part.link}
            </Link>
          ),
        )}
      </p>
    </div>
  );
}

/** Opens the song-information panel above the caller's control row (`bottomPx`). */
export function showLicenceDialog(
  navigator: Navigator,
  music: Music,
  bottomPx?: number,
): Promise<unknown> {
  // The panel is passed as a function, so its element is created when the dialog calls it. A
  // `bottomPx` left out arrives as undefined, which leaves the position to `showPanelDialog`.
  return showPanelDialog(navigator, () => <LicenceDialog music={music} />, bottomPx);
}
