// The background player of the `audio` module: renders nothing, keeps the engine's media address
// base current from the account record, and hands the server's `audio` effects to the engine.
// What plays was decided by the server; `out` says whether this computer is meant to play it.

import { useEffect } from 'react';
import type { AccountSummary } from '../../common/app-snapshot';
import { useFx } from '../kit';
import { isRecord } from '../handle/draft';
import type { SnapshotProps } from '../module-entry';
import { audioMediaBase, playAudioFx } from './audio-fx';
import { soundEngine } from './page-engine';

/** `<serverUrl>/f/audio/media/<overlayKey>`, or empty without both. */
export function mediaBase(account: Partial<AccountSummary> | undefined): string {
  const serverUrl = typeof account?.serverUrl === 'string' ? account.serverUrl : '';
  const overlayKey = typeof account?.overlayKey === 'string' ? account.overlayKey : '';
  return audioMediaBase(serverUrl, overlayKey);
}

export function AudioPlayer({ snapshot }: SnapshotProps) {
  const engine = soundEngine();
  const base = mediaBase(isRecord(snapshot.account) ? snapshot.account : undefined);
  useEffect(() => engine.setMediaBase(base), [engine, base]);
  useFx((fx) => playAudioFx(engine, fx));
  return null;
}
