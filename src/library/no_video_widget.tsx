import type { ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { InkWell } from '../components/ink_well';
import { useScreenSize } from '../components/screen_size';
import { useRead } from '../core/app_context';
import { ConfigProvider } from '../core/provider/config_provider';
import { textTheme } from '../core/theme';

// Until the feed's own empty-state view is in this build, the recordings list shows this one.

/** No recordings: the picture, the invitation and the SING chip, which opens the Sing tab. */
export function NoVideoWidget(): ReactNode {
  const { width: W, height: H } = useScreenSize();
  const config = useRead(ConfigProvider);
  return (
    <div className="no-video" style={{ width: 0.8 * W }} data-testid="no-video">
      <img src={assetUrl('assets/images/no_video.png')} alt="" style={{ width: 0.45 * W }} />
      <div style={{ height: 0.02 * H }} />
      <span style={textTheme.headline6}>No video right now</span>
      <div style={{ height: 0.04 * H }} />
      <span style={{ ...textTheme.caption, textAlign: 'center' }}>
        Hay, Start singing and share them to the world right from here
      </span>
      <div style={{ height: 0.04 * H }} />
      <InkWell
        onTap={() => {
          config.currentNavIndex = 1;
        }}
        className="no-video-chip"
        label="SING"
        testId="no-video-sing"
        style={{ borderRadius: 0.05 * W }}
      >
        <img src={assetUrl('assets/images/sing.png')} alt="" style={{ width: 0.03 * W }} />
        <span className="no-video-chip-text">SING</span>
      </InkWell>
      <div style={{ height: 0.1 * H }} />
    </div>
  );
}
