import type { ReactNode } from 'react';
import { HomeScreen } from '../../catalogue';
import { MePage } from '../../library';

/** The screen of "/home": the catalogue's tabs, with the library's Me page as the third. */
export function HomeRoute(): ReactNode {
  return <HomeScreen mePage={MePage} />;
}
