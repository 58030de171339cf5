/*
 * Shows a bottom sheet for one saved recording and carries out what is tapped in it: a privacy
 * change, sharing the merged file, or a delete. It draws from the video provider's list and
 * redraws on the provider's notifications; the copy passed in is the fallback. A privacy change
 * leaves the sheet open and waits for the server. A delete first closes the sheet, then asks in a
 * dialog, and finishes without the sheet. A change that the provider reports as failed ends in a
 * toast, while an error thrown on the way goes to the log.
 */
import type { ReactNode } from 'react';
import {
  RoundedBorderButton,
  showConfirmationDialog,
  showRadioButtonDialog,
  TitledImageButton,
  useScreenSize,
} from '../components';
import { useAppServices, useListen, useRead } from '../core/app_context';
import { Privacy, privacyWord } from '../core/model/enums';
import type { MyVideo } from '../core/model/my_video';
import type { Navigator } from '../core/navigator/navigator';
import { useNavEntry } from '../core/navigator/navigator_view';
import { ConfigProvider } from '../core/provider/config_provider';
import { VideoProvider } from '../core/provider/video_provider';
import { textTheme } from '../core/theme';
import { logError } from '../core/util/log';
import { reviewImages } from './review_assets';
import { useDownloadAndShare } from './share_util';
import './player_bottom_sheet.css';

/**
 * The options sheet of one of the user's saved recordings: privacy, share, delete.
 * `popOnDelete`: opened from the review screen, which a delete closes too.
 */
export function showPlayerBottomSheet(
  navigator: Navigator,
  myVideo: MyVideo,
  popOnDelete: boolean,
): Promise<unknown> {
  return navigator.showBottomSheet(() => (
    <PlayerBottomSheet myVideo={myVideo} popOnDelete={popOnDelete} />
  ));
}

export function PlayerBottomSheet({
  myVideo,
  popOnDelete,
}: {
  myVideo: MyVideo;
  popOnDelete: boolean;
}): ReactNode {
  const { height: H } = useScreenSize();
  const { navigator, toaster } = useAppServices();
  const entry = useNavEntry();
  const config = useRead(ConfigProvider);
  const videoProvider = useListen(VideoProvider);
  const share = useDownloadAndShare();
  // Re-read at every notification, so that a privacy change shows here; a recording no longer
  // in the list keeps the copy the sheet has.
  const video = videoProvider.myVideoList.find((v) => v.id === myVideo.id) ?? myVideo;
  const isPrivate = video.privacy === Privacy.private;

  const onPrivacy = async () => {
    const result = await showRadioButtonDialog(navigator, {
      title: 'Privacy',
      options: ['Private', 'Public'],
      selected: isPrivate ? 'Private' : 'Public',
    });
    // Closed without a choice: nothing is sent.
    if (result === undefined) return;
    // The dialog answers with the option's label, the model's word is lower case: "Public" on a
    // public recording becomes "public", matches, and no request goes out.
    if (result.toLowerCase() === privacyWord(video.privacy)) return;
    const privacy = result.toLowerCase() === 'public' ? Privacy.public : Privacy.private;
    // Shown once the server has it: a failed change keeps the old privacy (and says so).
    if (!(await videoProvider.setPrivacy(config, video, privacy))) {
      toaster.show('Failed to update privacy!');
    }
  };

  const onDelete = async () => {
    // The sheet is closed by its own entry id, not as whatever is on top. The rest of the function
    // runs on values captured here (navigator, toaster, video, H), so it can go on once the sheet
    // is gone.
    navigator.popEntry(entry.id);
    // The bottom offset follows the screen height of the render that was tapped: a height of 800
    // gives 240.
    const confirmed = await showConfirmationDialog<boolean>(navigator, {
      barrierDismissible: true,
      barrierColor: 'transparent',
      placement: { left: 16, bottom: 0.3 * H },
      title: <span className="player-sheet-confirm-title">Confirm Delete</span>,
      body: (
        <span className="player-sheet-caption">
          {/* Two text nodes before the name, as the dialog has always drawn them (one node
              places the name a fraction of a pixel apart). */}
          {'Are you sure to delete'}{' '}
          <span className="player-sheet-confirm-name">{video.title}</span> ?
        </span>
      ),
      actions: (close) => [
        <button key="no" type="button" className="player-sheet-go-back" onClick={() => close()}>
          NO, GO BACK
        </button>,
        <div key="gap" className="player-sheet-confirm-gap" />,
        <RoundedBorderButton
          key="delete"
          text="DELETE"
          onTap={() => close(true)}
          testId="confirm-delete"
        />,
      ],
    });
    // The NO button closes without a value, so the delete needs an explicit true.
    if (confirmed !== true) return;
    // Started here but awaited below, so that the review screen closes at once instead of waiting
    // for the server's answer.
    const deleted = videoProvider.deleteVideo(config, video);
    // Sheet and dialog have left the stack by now, so this pop takes the screen beneath them. A
    // caller whose page must stay open has to pass false.
    if (popOnDelete) navigator.pop();
    if (!(await deleted)) toaster.show('Failed to delete video!');
  };

  // Makes the rejection handler for a tap. The taps start their promise without awaiting it, so an
  // error would otherwise end as an unhandled rejection.
  const failed = (what: string) => (error: unknown) => logError(`${what} failed: `, String(error));
  const white = { ...textTheme.subtitle2, color: '#FFFFFF' };

  return (
    <div className="player-sheet" data-testid="player-bottom-sheet">
      <div className="player-sheet-panel">
        <div className="player-sheet-caption">Song Title</div>
        <div className="player-sheet-title" data-testid="player-sheet-title">
          {video.title}
        </div>
        <div className="player-sheet-privacy-gap" />
        <div
          className="player-sheet-privacy"
          role="button"
          tabIndex={0}
          aria-label={`Privacy: ${isPrivate ? 'Private' : 'Public'}`}
          data-testid="player-sheet-privacy"
          onClick={() => void onPrivacy().catch(failed('privacy change'))}
          onKeyDown={(event) => {
            // A div with the button role gets no key handling from the browser, so Enter and Space
            // are mapped by hand; preventDefault keeps Space from scrolling.
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              void onPrivacy().catch(failed('privacy change'));
            }
          }}
        >
          <TitledImageButton title="Privacy" asset={reviewImages.privacy} style={white} />
          <TitledImageButton
            title={isPrivate ? 'Private' : 'Public'}
            asset={isPrivate ? reviewImages.privateLock : reviewImages.publicVideo}
            style={{ ...textTheme.subtitle2, fontWeight: 700 }}
            testId="player-sheet-privacy-value"
          />
        </div>
        <div className="player-sheet-row-gap" />
        <TitledImageButton
          title="Share"
          asset={reviewImages.share}
          style={white}
          onTap={() => void share(video.mergedFile, video.title)}
          testId="player-sheet-share"
        />
        <div className="player-sheet-row-gap" />
        <TitledImageButton
          title="Delete"
          asset={reviewImages.delete}
          style={white}
          onTap={() => void onDelete().catch(failed('delete'))}
          testId="player-sheet-delete"
        />
      </div>
    </div>
  );
}
