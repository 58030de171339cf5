import { useState, type ReactNode } from 'react';
import { useCachedFile } from './use_cached_file_url';

export interface CachedNetworkImageProps {
  src: string;
  alt?: string;
  fit?: 'cover' | 'contain' | 'fill';
  /** Shown until the image's first frame has arrived. */
  placeholder?: ReactNode;
  /** Called when the image's first frame has arrived. */
  onLoad?: () => void;
  /** Shown in place of an image that cannot be had (a failed download) or shown. */
  error?: ReactNode;
}

/** An image from a network URL, shown from the download cache (fetched once, kept across runs). */
export function CachedNetworkImage({
  src,
  alt = '',
  fit = 'cover',
  placeholder,
  onLoad,
  error,
}: CachedNetworkImageProps): ReactNode {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const {
    objectUrl: localUrl,
    failed: downloadFailed,
    forget,
  } = useCachedFile(src, { staleWhileRevalidate: true, kind: 'image' });
  const failed = downloadFailed || failedSrc === src;
  return (
    <div className="cached-network-image">
      <img
        src={localUrl ?? undefined}
        alt={alt}
        draggable={false}
        // An image not yet there, or failed, shows nothing rather than the browser's broken-image mark.
        style={{
          objectFit: fit,
          visibility: localUrl === null || failed ? 'hidden' : undefined,
        }}
        onError={() => {
          setFailedSrc(src);
          // A copy that does not decode is not kept: the next view downloads it again.
          if (localUrl !== null) forget();
        }}
        onLoad={() => {
          setLoadedSrc(src);
          onLoad?.();
        }}
      />
      {error != null && failed ? (
        <div className="cached-network-image-placeholder">{error}</div>
      ) : placeholder != null && loadedSrc !== src ? (
        <div className="cached-network-image-placeholder">{placeholder}</div>
      ) : null}
    </div>
  );
}
