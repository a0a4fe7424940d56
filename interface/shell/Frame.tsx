// The signed-in frame: side bar, the page picked in the navigation, and the modules' background
// components, which stay mounted whatever page is open. Each of them reads the snapshot through
// a view of its own (useTrackedSnapshot), so a push draws again only those whose parts changed.

import { useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import { guardNumberWheel } from '../kit/number-wheel';
import type { CardDescriptor, SimDescriptor, SnapshotProps } from '../module-entry';
import type { NavGroup } from '../navigation';
import { AccountPage } from '../pages/account/AccountPage';
import { CustomizePage } from '../pages/customize/CustomizePage';
import { GamesPage } from '../pages/games/GamesPage';
import { LivePanel } from '../pages/live/LivePanel';
import { OverlaysPage } from '../pages/overlays/OverlaysPage';
import { SimulatorPage } from '../pages/simulator/SimulatorPage';
import { useTrackedSnapshot } from '../snapshot-view';
import { ACCOUNT_PAGE } from './AccountMenu';
import { Sidebar } from './Sidebar';

interface FrameProps {
  navigation: readonly NavGroup[];
  page: string;
  onPage(id: string): void;
  gameCards: readonly CardDescriptor[];
  sims: readonly SimDescriptor[];
  background: readonly CardDescriptor[];
}

function CurrentPage(props: FrameProps) {
  const snapshot = useTrackedSnapshot();
  return snapshot && <PageFor snapshot={snapshot} {...props} />;
}

function PageFor({ snapshot, navigation, page, gameCards, sims }: FrameProps & SnapshotProps) {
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

function TrackedSidebar(props: Omit<Parameters<typeof Sidebar>[0], 'snapshot'>) {
  const snapshot = useTrackedSnapshot();
  return snapshot && <Sidebar snapshot={snapshot} {...props} />;
}

function Background({ Component }: { Component: ComponentType<SnapshotProps> }) {
  const snapshot = useTrackedSnapshot();
  return snapshot && <Component snapshot={snapshot} />;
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
      <TrackedSidebar navigation={props.navigation} page={props.page} onPage={props.onPage} />
      <main className="main" ref={main}>
        {/* Keyed by page, so two tabs that share a screen never share its draft or local state. */}
        <CurrentPage key={props.page} {...props} />
      </main>
      {props.background.map(({ id, Component }) => (
        <Background key={id} Component={Component} />
      ))}
    </div>
  );
}
