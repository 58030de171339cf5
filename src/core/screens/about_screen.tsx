/*
 * Shows the app's name, version and build number, which it asks of the platform once mounted. The
 * placeholder values are the initial state, so the page is complete from its first render and the
 * answer just replaces the texts. The back arrow pops the route.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { PackageInfo } from '../../platform/app_control/app_control';
import { BackButton } from '../../components/back_button';
import { useNavigator, usePlatform } from '../app_context';
import { images } from '../constant/assets';
import { log } from '../util/log';
import './entry_screens.css';

const unknownPackage: PackageInfo = {
  appName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
};

export function AboutScreen(): ReactNode {
  const platform = usePlatform();
  const navigator = useNavigator();
  const [info, setInfo] = useState(unknownPackage);
  useEffect(() => {
    // An answer can arrive after the screen has closed or the platform has changed; the cleanup
    // clears this flag so that a late answer is dropped.
    let live = true;
    const initPackageInfo = async () => {
      const answer = await platform.appControl.packageInfo();
      if (live) setInfo(answer);
    };
    // A failure is just logged, and the lines go on reading "Unknown".
    initPackageInfo().catch((error: unknown) => log('package information failed: ', error));
    return () => {
      live = false;
    };
  }, [platform]);
  return (
    <div className="about-screen" data-testid="screen-AboutScreen">
      <div className="about-bar">
        <BackButton className="about-back" onBack={() => navigator.pop()} />
        <h1 className="subtitle1 about-title">About</h1>
      </div>
      <div className="about-body">
        <img className="about-logo" src={images.logo} alt="Cantorely" />
        <p className="about-line about-first" data-testid="about-name">
          Name: {info.appName}
        </p>
        <p className="about-line" data-testid="about-version">
          Version: {info.version}
        </p>
        <p className="about-line" data-testid="about-build">
          Build: {info.buildNumber}
        </p>
      </div>
    </div>
  );
}
