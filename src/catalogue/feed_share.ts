import { useDownloadAndShare } from '../review/share_util';

/**
 * The feed's share action: downloads a recording through the file cache and opens the share
 * sheet, through the review's share helper (`share_util.downloadAndShare`).
 */
export type ShareRecording = (url: string) => Promise<void>;

export function useShareRecording(): ShareRecording {
  return useDownloadAndShare();
}
