// What the other areas use of the review: the recording's bottom sheet and sharing a take.
export { showPlayerBottomSheet } from './player_bottom_sheet';
export { useDownloadAndShare } from './share_util';
