// What the other subsystems use of the catalogue: the song row (catalogue and playlist forms)
// and its list, and the road into a karaoke session.
export {
  MusicListViewItem,
  onMusicReady,
  showHeadSetDialog,
  type MusicListViewItemProps,
} from './music_list_view_item';
export { MusicListView } from './music_list_view';
export { HomeScreen } from './home_screen';
