// The signed-in frame: side bar, the page picked in the navigation, and the modules' background
// components, which stay mounted whatever page is open.

import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AppSnapshot } from '../../common/app-snapshot';
import { guardNumberWheel } from '../kit/number-wheel';
import type { CardDescriptor, SimDescriptor } from '../module-entry';
import type { NavGroup } from '../navigation';
import { AccountPage } from '../pages/account/AccountPage';
import { CustomizePage } from '../pages/customize/CustomizePage';
import { GamesPage } from '../pages/games/GamesPage';
import { LivePanel } from '../pages/live/LivePanel';
import { OverlaysPage } from '../pages/overlays/OverlaysPage';
import { SimulatorPage } from '../pages/simulator/SimulatorPage';
import { ACCOUNT_PAGE } from './AccountMenu';
import { Sidebar } from './Sidebar';

interface FrameProps {
  snapshot: AppSnapshot;
  navigation: readonly NavGroup[];
  page: string;
  onPage(id: string): void;
  gameCards: readonly CardDescriptor[];
  sims: readonly SimDescriptor[];
  background: readonly CardDescriptor[];
}

function CurrentPage({ snapshot, navigation, page, gameCards, sims }: FrameProps) {
  switch (page) {
    case 'live':
      return <LivePanel snapshot={snapshot} />;
    case 'games':
      return <GamesPage snapshot={snapshot} cards={gameCards} />;
    case 'overlays':
      return <OverlaysPage snapshot={snapshot} />;
    case 'config':
      return <CustomizePage snapshot={snapshot} />;
    case 'sim':
      return <SimulatorPage snapshot={snapshot} sims={sims} />;
    case ACCOUNT_PAGE:
      return <AccountPage snapshot={snapshot} />;
  }
  const Screen = navigation.flatMap((g) => g.tabs).find((tab) => tab.id === page)?.Component;
  return Screen ? <Screen snapshot={snapshot} /> : null;
}

export function Frame(props: FrameProps) {
  const main = useRef<HTMLElement>(null);
  // Each page opens at its top, not at the scroll position of the page before it.
  useLayoutEffect(() => {
    if (main.current) main.current.scrollTop = 0;
  }, [props.page]);
  useEffect(() => guardNumberWheel(document), []);
  return (
    <div className="frame">
      <Sidebar snapshot={props.snapshot} navigation={props.navigation} page={props.page} onPage={props.onPage} />
      <main className="main" ref={main}>
        {/* Keyed by page, so two tabs that share a screen never share its draft or local state. */}
        <CurrentPage key={props.page} {...props} />
      </main>
      {props.background.map(({ id, Component }) => (
        <Component key={id} snapshot={props.snapshot} />
      ))}
    </div>
  );
}
