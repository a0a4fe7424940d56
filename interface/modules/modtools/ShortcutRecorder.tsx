// The button that records a combination by pressing it. While it records, every shortcut is
// suspended (so pressing one already in use does not fire it) and the key presses are the
// recorder's alone; the host's own combination rules decide what is accepted, and their reason
// shows when a press is refused (a bare letter, Shift with a letter).

import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { usePluginInvoke } from '../../kit';
import { isRecord } from '../../../common/records';
import { toText } from '../../../common/format';
import { combinationOf, showCombination } from './combination';

export interface ShortcutRecorderProps {
  /** The chosen combination; empty while none. */
  value: string;
  onChange(accelerator: string): void;
  /** A press that is not accepted, with the host's reason. */
  onRefused(reason: string): void;
  mac: boolean;
}

export function ShortcutRecorder({ value, onChange, onRefused, mac }: ShortcutRecorderProps) {
  const invoke = usePluginInvoke('shortcuts');
  const button = useRef<HTMLButtonElement>(null);
  const [recording, setRecording] = useState(false);
  const live = useRef(false);
  // Each press asks the host; only the answer to the latest press of this recording counts.
  const press = useRef(0);
  // A key taken while recording also takes its release: a Space released on the button would click it.
  const taken = useRef(new Set<string>());

  const start = () => {
    live.current = true;
    setRecording(true);
    void invoke('suspend', true);
    button.current?.focus();
  };
  const stop = () => {
    if (!live.current) return;
    live.current = false;
    press.current += 1;
    setRecording(false);
    void invoke('suspend', false);
  };
  const stopRef = useRef(stop);
  stopRef.current = stop;
  // Leaving the page while recording must not leave every shortcut suspended.
  useEffect(() => () => stopRef.current(), []);

  const keyDown = async (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!live.current) return;
    event.preventDefault();
    event.stopPropagation();
    taken.current.add(event.code);
    if (event.repeat) return;
    if (event.key === 'Escape') return stop();
    const combination = combinationOf(event, mac);
    if (combination === undefined) return;
    const mine = ++press.current;
    const reply = await invoke('validate', combination);
    if (mine !== press.current || !live.current) return;
    if (isRecord(reply) && reply.ok === true && toText(reply.accelerator)) {
      onChange(toText(reply.accelerator));
      stop();
    } else if (isRecord(reply)) {
      onRefused(toText(reply.message) || toText(reply.error));
    }
  };

  const keyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (taken.current.delete(event.code)) event.preventDefault();
  };

  const label = recording ? 'Pressione as teclas…' : value ? showCombination(value, mac) : '⏺ Gravar teclas';
  return (
    <button
      ref={button}
      type="button"
      className={recording ? 'btn recorder recording' : 'btn recorder'}
      aria-pressed={recording}
      onClick={() => (live.current ? stop() : start())}
      onBlur={stop}
      onKeyDown={(e) => void keyDown(e)}
      onKeyUp={keyUp}
    >
      {label}
    </button>
  );
}
