import { useToaster } from '../core/app_context';

/**
 * The feed's share action: downloads a recording and opens the share sheet. It goes through
 * the review's share helper (`share_util.downloadAndShare`), which is not in this build yet;
 * until it is, the user is told that sharing is not available.
 */
export type ShareRecording = (url: string) => Promise<void>;

export function useShareRecording(): ShareRecording {
  const toaster = useToaster();
  return (url: string) => {
    void url;
    toaster.show('Sharing is not available yet');
    return Promise.resolve();
  };
}
