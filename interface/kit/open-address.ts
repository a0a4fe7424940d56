// Opening a web address in the system's browser from a button, and the host's refusal shown
// where it was asked (an http address on the local network is not opened, for one).

import { useState } from 'react';
import { safeCall } from '../bridge-call';
import { useFlash } from '../handle/use-flash';
import { failureText } from '../handle/use-module-handle';
import { useBridge } from '../panel-context';

/** What a failed opening shows when the host gives no sentence of its own. */
const OPEN_FAILED = 'Não foi possível abrir o endereço.';

export interface AddressOpener {
  /** Asks the host to open `address`; `place` names the button, so its refusal shows there. */
  open(address: string, place?: string): Promise<void>;
  /** The refusal of the last opening asked at `place`, for a few seconds; empty otherwise. */
  refusal(place?: string): string;
}

export function useOpenAddress(): AddressOpener {
  const bridge = useBridge();
  const { status, flash, clear } = useFlash();
  const [asked, setAsked] = useState('');
  return {
    open: async (address, place = '') => {
      clear();
      const reply = await safeCall(() => bridge.openExternal(address));
      if (reply.ok) return;
      setAsked(place);
      flash(false, failureText(reply, OPEN_FAILED));
    },
    refusal: (place = '') => (status && asked === place ? status.text : ''),
  };
}
