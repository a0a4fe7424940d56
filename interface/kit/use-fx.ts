// Module effects pushed by the server (`fx`), for screens that react to them. One registration
// for the life of the screen; each message goes to the callback of the latest render.

import { useEffect, useRef } from 'react';
import type { FxPush } from '../../common/bridge-api';
import { useBridge } from '../panel-context';

export function useFx(callback: (fx: FxPush) => void): void {
  const bridge = useBridge();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => bridge.onFx((fx) => latest.current(fx)), [bridge]);
}
