import { useEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { ThreeBounce } from '../components/circular_image';
import { usePlatform } from '../core/app_context';
import { logError } from '../core/util/log';
import { libraryImages } from './library_assets';

/** What a profile picture shows: the default picture, a photo URL, or a picked file's path. */
export type PhotoSource =
  { kind: 'default' } | { kind: 'url'; url: string } | { kind: 'file'; path: string };

export const defaultPhoto: PhotoSource = { kind: 'default' };

/** The photo of a profile: its URL when it has one, else the default picture. */
export function photoOf(photoURL: string | null | undefined): PhotoSource {
  return photoURL ? { kind: 'url', url: photoURL } : defaultPhoto;
}

/**
 * A round profile picture with a grey spinner until it shows, sized by `className`. A photo URL comes through the
 * download cache and a picked file from the file store; either one that cannot be shown
 * calls `onError` (the callers switch to the default picture).
 */
export function ProfilePhoto({
  className,
  source,
  onError,
}: {
  className: string;
  source: PhotoSource;
  onError: () => void;
}): ReactNode {
  const { fileCache, files } = usePlatform();
  const [shown, setShown] = useState<{ source: PhotoSource; url: string } | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    if (source.kind === 'default') return;
    let active = true;
    let held: string | null = null;
    const path =
      source.kind === 'file'
        ? Promise.resolve(source.path)
        : fileCache.getSingleFile(source.url, { kind: 'image' });
    path
      .then((p) => files.objectUrl(p))
      .then((objectUrl) => {
        if (!active) return files.releaseObjectUrl(objectUrl);
        held = objectUrl;
        setShown({ source, url: objectUrl });
      })
      .catch((error: unknown) => {
        logError('profile photo unavailable: ', String(error));
        if (active) onError();
      });
    return () => {
      active = false;
      if (held) files.releaseObjectUrl(held);
    };
    // onError is the caller's switch to the default picture: a new function each draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the source alone decides the load
  }, [fileCache, files, source]);
  const url =
    source.kind === 'default'
      ? assetUrl(libraryImages.defaultProfilePic)
      : shown?.source === source
        ? shown.url
        : null;
  return (
    <div
      className={`circular-image ${className}`}
      data-testid="profile-photo"
      data-photo={source.kind}
    >
      <div className="circular-image-avatar profile-photo-avatar">
        {url ? (
          <img
            src={url}
            alt="Profile photo"
            className="profile-photo-image"
            onLoad={() => setLoaded(url)}
            onError={onError}
          />
        ) : null}
      </div>
      {loaded === url && url !== null ? null : (
        <div className="circular-image-spinner">
          <ThreeBounce size={25} color="#9E9E9E" />
        </div>
      )}
    </div>
  );
}
