import type { ReactNode } from 'react';
import { ThreeBounce, useScreenSize, InkWell } from '../components';
import { useListen, useNavigator, colors, textTheme } from '../core';
import type { Navigator } from '../core/navigator';
import { log } from '../core/util';
import type { CastDeviceInfo } from '../platform/cast';
import { CastIcon } from './cast_icon';
import { CastProvider } from './cast_provider';
import './cast_dialog.css';

/**
 * The device picker: searching until the first receiver is found, then one row per receiver
 * the cast state object offers. A row closes the picker and connects.
 */
export function CastDialog(): ReactNode {
  const cast = useListen(CastProvider);
  const { width, height } = useScreenSize();
  return (
    <div
      className="cast-dialog"
      data-testid="cast-dialog"
      style={{
        width: width - 32,
        borderRadius: 0.01 * width,
        padding: `${0.025 * height}px 24px`,
      }}
    >
      <div style={{ ...textTheme.headline6, fontWeight: 700 }}>Connect to a device</div>
      <div style={{ height: 0.02 * height }} />
      <div className="cast-dialog-area" style={{ height: 0.4 * height }}>
        {cast.servicesFound ? (
          <div className="cast-dialog-list" data-testid="devices-list" role="list">
            {cast.devices.map((device, index) => (
              // A receiver resolved twice is listed twice, as one device: keys by place.
              <CastListViewItem key={index} device={device} onTap={cast.connectToDevice} />
            ))}
          </div>
        ) : (
          <div className="cast-dialog-searching" role="status">
            <ThreeBounce size={25} color="#FFFFFF" />
            <div style={{ height: 0.005 * height }} />
            <span>Searching for devices...</span>
          </div>
        )}
      </div>
    </div>
  );
}

/** One receiver: the friendly name once the sender knows it, else the mDNS service name. */
export function CastListViewItem({
  device,
  onTap,
}: {
  device: CastDeviceInfo;
  onTap: (device: CastDeviceInfo) => Promise<void> | void;
}): ReactNode {
  const navigator = useNavigator();
  const { width, height } = useScreenSize();
  const shown = device.friendlyName ?? device.name;
  return (
    <div role="listitem" style={{ marginBottom: 0.015 * height }}>
      <InkWell
        className="cast-list-item"
        label={`Connect to ${shown}`}
        testId="cast-device"
        onTap={() => {
          navigator.pop();
          Promise.resolve(onTap(device)).catch((error: unknown) =>
            log('cast: connecting failed', error),
          );
        }}
      >
        <CastIcon color={colors.gold} />
        <div style={{ width: 0.05 * width }} />
        <span className="cast-list-item-name" style={{ width: 0.6 * width }}>
          {shown}
        </span>
      </InkWell>
    </div>
  );
}

/**
 * Opens the picker over a transparent barrier that a tap closes, 16 px from the left with its
 * bottom `bottomPx` above the screen's bottom edge (just above the caller's control row).
 */
export function showCastDialog(navigator: Navigator, bottomPx?: number): Promise<unknown> {
  return navigator.showDialog(
    () => (
      <div
        className="cast-dialog-placement"
        style={
          bottomPx === undefined ? undefined : { position: 'fixed', left: 16, bottom: bottomPx }
        }
      >
        <CastDialog />
      </div>
    ),
    { barrierColor: 'transparent' },
  );
}
