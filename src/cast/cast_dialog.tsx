import type { ReactNode } from 'react';
import { ThreeBounce } from '../components';
import { InkWell } from '../components/ink_well';
import { useListen, useNavigator } from '../core/app_context';
import type { Navigator } from '../core/navigator/navigator';
import { log } from '../core/util/log';
import type { CastDeviceInfo } from '../platform/cast/cast_sender';
import { CastIcon } from './cast_icon';
import { CastProvider } from './cast_provider';
import './cast_dialog.css';

/**
 * The device picker: searching until the first receiver is found, then one row per receiver
 * the cast state object offers. A row closes the picker and connects.
 */
export function CastDialog(): ReactNode {
  const cast = useListen(CastProvider);
  return (
    <div className="cast-dialog" data-testid="cast-dialog">
      <div className="headline6 cast-dialog-title">Connect to a device</div>
      <div className="cast-dialog-title-gap" />
      <div className="cast-dialog-area">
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
            <div className="cast-dialog-searching-gap" />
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
  const shown = device.friendlyName ?? device.name;
  return (
    <div role="listitem" className="cast-list-row">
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
        <CastIcon color="var(--gold)" />
        <div className="cast-list-item-gap" />
        <span className="cast-list-item-name">{shown}</span>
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
        className={bottomPx === undefined ? 'cast-dialog-placement' : 'cast-dialog-placement-fixed'}
        style={bottomPx === undefined ? undefined : { bottom: bottomPx }}
      >
        <CastDialog />
      </div>
    ),
    { barrierColor: 'transparent' },
  );
}
