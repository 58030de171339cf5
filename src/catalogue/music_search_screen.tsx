import { useEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { BackButton } from '../components/back_button';
import { InkWell } from '../components/ink_well';
import { useListen, useNavigator, useRead } from '../core/app_context';
import { ConfigProvider } from '../core/provider/config_provider';
import { SearchListProvider } from '../core/provider/search_list_provider';
import { logError } from '../core/util/log';
import { catalogueImages } from './catalogue_assets';
import { MusicListView } from './music_list_view';
import './catalogue.css';

/**
 * The screen of "/search": every change of the text searches the catalogue at once;
 * the matching songs below, each with SING.
 */
export function MusicSearchScreen(): ReactNode {
  const search = useListen(SearchListProvider);
  const config = useRead(ConfigProvider);
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const run = (query: string) => {
    search
      .onMusicSearch(config, query)
      .catch((error: unknown) => logError('search failed: ', String(error)));
  };
  useEffect(() => {
    // Once per visit: the empty text brings the server's answer for an empty query.
    search
      .onMusicSearch(config, '')
      .catch((error: unknown) => logError('search failed: ', String(error)));
  }, [search, config]);
  return (
    <div className="search-screen" data-testid="screen-MusicSearchScreen">
      <div className="search-bar">
        <BackButton className="back-arrow" testId="back-button" onBack={() => navigator.pop()} />
        <span className="search-bar-gap" />
        <label className="search-field">
          <img src={assetUrl(catalogueImages.search)} alt="" />
          {/* A text field in the searchbox role: a search field's own Escape-clear would
              search for the empty text, which only the close icon may clear (without a search). */}
          <input
            type="text"
            role="searchbox"
            inputMode="search"
            value={text}
            placeholder="Search here"
            aria-label="Search here"
            data-testid="search-input"
            enterKeyHint="search"
            autoComplete="off"
            onChange={(event) => {
              setText(event.target.value);
              run(event.target.value);
            }}
          />
          <InkWell
            onTap={() => setText('')}
            label="Clear the search"
            testId="search-clear"
            className="search-clear"
          >
            <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
              <path
                d="M6 6 L18 18 M18 6 L6 18"
                stroke="currentColor"
                strokeWidth="2.5"
                strokeLinecap="round"
              />
            </svg>
          </InkWell>
        </label>
      </div>
      <div className="search-results">
        <MusicListView musicList={search.musicList} maxTabIndex={null} />
      </div>
    </div>
  );
}
