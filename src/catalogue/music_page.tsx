import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { InkWell } from '../components/ink_well';
import { useListen, useNavigator, useRead } from '../core/app_context';
import type { MusicCategory } from '../core/model/enums';
import { ConfigProvider } from '../core/provider/config_provider';
import { MusicListProvider } from '../core/provider/music_list_provider';
import { log } from '../core/util/log';
import { MusicListView } from './music_list_view';
import { showMusicSortDialog, SortIcon } from './music_sort_dialog';
import './catalogue.css';

/** The size of a catalogue page: the offset grows by this much at each end of the list. */
export const pageSize = 20;

/** The tag tabs: label, icon and the tag sent with every fetch. */
export const tagTabs = [
  { label: 'Recommend', icon: 'assets/images/recomended.png', tag: '' },
  { label: 'New', icon: 'assets/images/new.png', tag: 'new' },
  { label: 'Premium', icon: 'assets/images/premium.png', tag: 'premium' },
] as const;

/**
 * The category chips; every unselected chip has a colour gradient of its own, the class
 * "category-chip-<category>" (catalogue.css).
 */
export const categoryChips: readonly { text: string; category: MusicCategory }[] = [
  { text: 'All Categories', category: 'all' },
  { text: 'Bangla', category: 'bengali' },
  { text: 'English', category: 'english' },
  { text: 'Hindi/Urdu', category: 'hindi' },
  { text: 'Music', category: 'sounds' },
];

/** What a catalogue visit has chosen: the tab, the chip, the sort and the last page's offset. */
export interface CatalogueQuery {
  tabIndex: number;
  category: MusicCategory;
  sortLabel: string;
  offset: number;
}

/**
 * Starts the fetch of one page of `query` (the first page when `resetOffset`, which sets
 * the offset back to 0) and answers the query with the offset used.
 */
export function fetchMusics(
  provider: MusicListProvider,
  config: ConfigProvider,
  query: CatalogueQuery,
  resetOffset = true,
): CatalogueQuery {
  const next = resetOffset ? { ...query, offset: 0 } : query;
  const tag = tagTabs[next.tabIndex]?.tag ?? '';
  if (next.category === 'all') {
    void provider.getMusicList(config, next.sortLabel, tag, resetOffset, next.offset);
  } else {
    void provider.getMusicListByCategory(
      config,
      next.category,
      tag,
      resetOffset,
      next.sortLabel,
      next.offset,
    );
  }
  return next;
}

const initialQuery: CatalogueQuery = {
  tabIndex: 0,
  category: 'all',
  sortLabel: 'Latest',
  offset: 0,
};

/** The body of the Sing tab: category chips, tag tabs with the sort chooser, the paged songs. */
export function MusicPage(): ReactNode {
  const musicListProvider = useListen(MusicListProvider);
  const config = useRead(ConfigProvider);
  const navigator = useNavigator();
  // The query lives in a ref too, so the callbacks always read the newest one.
  const query = useRef<CatalogueQuery>(initialQuery);
  const [shown, setShown] = useState<CatalogueQuery>(initialQuery);
  const sortIcon = useRef<HTMLDivElement>(null);

  // Each first page is a new list, shown from its top.
  const [listKey, setListKey] = useState(0);

  const update = (next: CatalogueQuery) => {
    query.current = next;
    setShown(next);
  };
  const refetch = (changes: Partial<CatalogueQuery>) => {
    update(fetchMusics(musicListProvider, config, { ...query.current, ...changes }));
    setListKey((key) => key + 1);
  };

  // The first page of each visit, asked for as the page goes on the screen: before the
  // browser paints it, so the request is on its way while the first frame is drawn.
  useLayoutEffect(() => {
    query.current = fetchMusics(musicListProvider, config, initialQuery);
  }, [musicListProvider, config]);

  const onTabChanged = (index: number) => {
    if (index === query.current.tabIndex) return;
    log('current tab: ', index);
    refetch({ tabIndex: index });
  };
  const onMaxScrollExtent = () => {
    if (!musicListProvider.isMusicListReady) return;
    log('max scroll extent');
    update(
      fetchMusics(
        musicListProvider,
        config,
        { ...query.current, offset: query.current.offset + pageSize },
        false,
      ),
    );
  };
  // A failed first page is asked for again; a failed next page, that page again.
  const onRetry = () => {
    if (musicListProvider.musicList.length === 0) refetch({});
    else update(fetchMusics(musicListProvider, config, query.current, false));
  };
  const onSort = () => {
    const top = sortIcon.current?.getBoundingClientRect().top ?? 0;
    log('positon of y: ', top);
    void showMusicSortDialog(navigator, top, query.current.sortLabel).then((label) => {
      if (label !== undefined) refetch({ sortLabel: label });
    });
  };

  log('music list length: ', musicListProvider.musicList.length);
  const [allChip, ...otherChips] = categoryChips;
  return (
    <div className="music-page" data-testid="music-page">
      <div className="category-block">
        {allChip ? (
          <CategoryChip
            chip={allChip}
            selected={shown.category === allChip.category}
            large
            onTap={() => refetch({ category: allChip.category })}
          />
        ) : null}
        <div className="category-gap" />
        <div className="category-row">
          {otherChips.map((chip) => (
            <CategoryChip
              key={chip.category}
              chip={chip}
              selected={shown.category === chip.category}
              onTap={() => refetch({ category: chip.category })}
            />
          ))}
        </div>
      </div>
      <div className="tab-row">
        <div className="tab-bar">
          {tagTabs.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              aria-pressed={shown.tabIndex === index}
              className={`tag-tab${shown.tabIndex === index ? ' tag-tab-selected' : ''}`}
              data-testid={`tag-tab-${tab.label}`}
              onClick={() => onTabChanged(index)}
            >
              <img className="tag-tab-icon" src={assetUrl(tab.icon)} alt="" />
              <span className="tag-tab-gap" />
              <span className="tag-tab-label">{tab.label}</span>
            </button>
          ))}
        </div>
        <div ref={sortIcon}>
          <InkWell onTap={onSort} label="Sort" testId="sort-button" className="sort-button">
            <SortIcon />
          </InkWell>
        </div>
      </div>
      <MusicListView
        key={listKey}
        musicList={musicListProvider.musicList}
        maxTabIndex={shown.tabIndex}
        onMaxScrollExtent={onMaxScrollExtent}
        onRetry={onRetry}
      />
    </div>
  );
}

function CategoryChip({
  chip,
  selected,
  large = false,
  onTap,
}: {
  chip: (typeof categoryChips)[number];
  selected: boolean;
  /** The chip of all categories, across the row, in a larger text. */
  large?: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <InkWell
      onTap={onTap}
      label={chip.text}
      testId={`category-${chip.category}`}
      className={`category-chip category-chip-${chip.category}${large ? ' category-chip-large' : ''}${selected ? ' category-chip-selected' : ''}`}
    >
      <span aria-hidden>{chip.text}</span>
    </InkWell>
  );
}
