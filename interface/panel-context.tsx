// What every screen of the panel reaches the outside through: the bridge to the host and the clock
// that drives its timers (result messages, copy feedback, 500 ms redraws). The page's entry gives
// the real ones; tests give a fake bridge and a manual clock. The panel's yes/no questions
// (`useConfirm`) are drawn from here too, over whatever screen asks them.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { OndaluzBridge } from '../common/bridge-api';
import { systemClock, type Clock } from '../common/clock';
import { ConfirmHost } from './kit/confirm';

interface Panel {
  bridge: OndaluzBridge;
  clock: Clock;
}

const PanelContext = createContext<Panel | null>(null);

export function PanelProvider(props: { bridge: OndaluzBridge; clock?: Clock; children: ReactNode }) {
  const clock = props.clock ?? systemClock;
  // The same object while the bridge and the clock are: a provider drawn again draws no memoised screen.
  const value = useMemo(() => ({ bridge: props.bridge, clock }), [props.bridge, clock]);
  return (
    <PanelContext.Provider value={value}>
      <ConfirmHost>{props.children}</ConfirmHost>
    </PanelContext.Provider>
  );
}

function usePanel(): Panel {
  const panel = useContext(PanelContext);
  if (!panel) throw new Error('PanelProvider ausente: a tela precisa da ponte com o app.');
  return panel;
}

export const useBridge = (): OndaluzBridge => usePanel().bridge;
export const useClock = (): Clock => usePanel().clock;
