import { useState, type ReactNode } from 'react';
import { RoundedBorderButton } from '../components/rounded_border_button';
import { useScreenSize } from '../components/screen_size';
import { useListen, useNavigator } from '../core/app_context';
import { UserProvider } from '../core/provider/user_provider';
import { log } from '../core/util/log';
import { defaultPhoto, photoOf, ProfilePhoto, type PhotoSource } from './profile_photo';
import { routeNames } from '../core/route_names';

/** Line heights of the header's text, in pixels: they decide how many bio lines fit. */
const nameLinePx = 20;
const bioLinePx = 16;
/** EDIT PROFILE: a 12 px line, 4 px padding above and below, a 1 px border. */
const buttonPx = 26;
const gapPx = 2;

/**
 * How many lines of bio fit in a header `heightPx` high beside the name and EDIT PROFILE
 * (at least one): a longer bio is cut there with an ellipsis, so the box keeps its height.
 */
export function bioLines(heightPx: number): number {
  const room = heightPx - nameLinePx - buttonPx - 2 * gapPx;
  return Math.max(1, Math.floor(room / bioLinePx));
}

/** The Me page's header: photo, name, bio and EDIT PROFILE. */
export function ProfileWidget(): ReactNode {
  const { width: W, height: H } = useScreenSize();
  const userProvider = useListen(UserProvider);
  const navigator = useNavigator();
  const profile = userProvider.profile;
  const photoURL = profile?.photoURL ?? null;
  // The photo is chosen again whenever the profile's photo URL changes; one that fails to
  // load falls back to the default picture until then.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [source, setSource] = useState<{ url: string | null; photo: PhotoSource }>(() => {
    log('profile image url: ', photoURL);
    return { url: photoURL, photo: photoOf(photoURL) };
  });
  let photo = source.photo;
  if (source.url !== photoURL) {
    log('profile image url: ', photoURL);
    photo = photoOf(photoURL);
    setSource({ url: photoURL, photo });
  }
  if (failedUrl !== null && failedUrl === photoURL) photo = defaultPhoto;
  const heightPx = Math.max(0.1 * H, 0.24 * W + 12);
  return (
    <section className="profile-widget" style={{ height: heightPx }} data-testid="profile-widget">
      <ProfilePhoto
        className="profile-widget-photo"
        source={photo}
        onError={() => setFailedUrl(photoURL)}
      />
      <div className="profile-widget-text">
        <span
          className="profile-name"
          style={{ lineHeight: `${nameLinePx}px` }}
          data-testid="profile-name"
        >
          {profile?.displayName ?? ''}
        </span>
        <span
          className="caption profile-bio"
          style={{ lineHeight: `${bioLinePx}px`, WebkitLineClamp: bioLines(heightPx) }}
          data-testid="profile-bio"
        >
          {profile?.bio ?? ''}
        </span>
        <RoundedBorderButton
          text="EDIT PROFILE"
          testId="edit-profile"
          onTap={() => void navigator.pushNamed(routeNames.editProfile, userProvider.profile)}
        />
      </div>
    </section>
  );
}
