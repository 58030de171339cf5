/** How a share ended on this side: the share sheet opened, or the file was offered as a download. */
export type ShareOutcome = 'shareSheet' | 'download';

/**
 * The system share sheet. `shareFile` answers once the sheet has been asked to open (it
 * does not wait for the user to pick a target); where the platform cannot share files it
 * offers the file as a download instead.
 */
export interface ShareService {
  /**
   * `path`: a file of the file store; `name`: the file name the receiver sees (a download is
   * saved under it), else the last segment of `path`.
   */
  shareFile(path: string, name?: string): Promise<ShareOutcome>;
}
