// Buttons that do something slow: a module action (asked first when it is far-reaching), and an
// upload that picks a file, checks it before reading it, and shows its progress.

import { useRef, useState, type ReactNode } from 'react';
import type { CommandResult } from '../../common/bridge-api';
import type { JsonObject } from '../../common/records';
import type { ModuleHandle } from '../handle/use-module-handle';
import { useConfirm } from './confirm';

export interface ActionButtonProps {
  handle: Pick<ModuleHandle, 'action' | 'flash'>;
  action: string;
  payload?: JsonObject;
  /** Asked first; nothing is sent when the answer is no. */
  confirm?: string;
  /** Flashed on the handle after a reply that is `ok` ("Feito ✓"); nothing when absent. */
  done?: string;
  /** Called with every reply (after `done`). */
  onReply?(reply: CommandResult): void;
  disabled?: boolean;
  className?: string;
  title?: string;
  children: ReactNode;
}

/**
 * Runs one module action through the handle, which shows its failure message; the button is off
 * while the action runs.
 */
export function ActionButton({
  handle,
  action,
  payload,
  confirm: question,
  done,
  onReply,
  disabled,
  className,
  title,
  children,
}: ActionButtonProps) {
  const confirm = useConfirm();
  const [busy, setBusy] = useState(false);
  const run = async () => {
    if (question && !(await confirm(question))) return;
    setBusy(true);
    try {
      const reply = await handle.action(action, payload);
      if (reply.ok && done) handle.flash(true, done);
      onReply?.(reply);
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className={className ?? 'btn'}
      title={title}
      disabled={disabled || busy}
      onClick={() => void run()}
    >
      {children}
    </button>
  );
}

// ---------------------------------------------------------------------------------- uploads

/**
 * Whether a file is one of the accepted kinds: `accept` as the file dialog takes it, media types
 * ("video/mp4", "audio/*") and name endings (".mov"), separated by commas. An empty list takes
 * anything.
 */
export function acceptsFile(file: { name: string; type: string }, accept: string): boolean {
  const kinds = accept
    .split(',')
    .map((kind) => kind.trim().toLowerCase())
    .filter(Boolean);
  if (kinds.length === 0) return true;
  const name = file.name.toLowerCase();
  const type = file.type.toLowerCase();
  return kinds.some((kind) =>
    kind.startsWith('.')
      ? name.endsWith(kind)
      : kind.endsWith('/*')
        ? type.startsWith(kind.slice(0, -1))
        : type === kind,
  );
}

export type UploadRefusal = 'size' | 'type';

export interface UploadButtonProps {
  /** Accepted kinds, as the file dialog takes them (".mp3,.ogg,audio/mpeg"). */
  accept: string;
  /** Files larger than this are refused before anything is read (a file of exactly this size is taken). */
  maxBytes?: number;
  /** Gets the picked file once it passed the checks; the button is busy until it settles. */
  onFile(file: File): Promise<unknown> | void;
  /** Told of a file that was refused, and why; nothing is read or sent. */
  onRefused?(file: File, reason: UploadRefusal): void;
  /** The button's text while idle ("Enviar vídeo", "Trocar"). */
  children: ReactNode;
  /** The text while busy (default "Enviando…"). */
  busyLabel?: ReactNode;
  /** Busy from outside too (another upload of the page runs). */
  busy?: boolean;
  disabled?: boolean;
  /** Progress of an upload in pieces ("Enviando… 40%"), shown beside the button while busy. */
  progress?: ReactNode;
  className?: string;
  title?: string;
}

/**
 * A button that opens the file dialog. After each pick the dialog's choice is emptied, so the
 * same file can be picked again after a failure.
 */
export function UploadButton({
  accept,
  maxBytes,
  onFile,
  onRefused,
  children,
  busyLabel = 'Enviando…',
  busy,
  disabled,
  progress,
  className,
  title,
}: UploadButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  const [running, setRunning] = useState(false);
  const working = running || busy === true;
  const picked = async (file: File | undefined) => {
    if (input.current) input.current.value = '';
    if (!file) return;
    if (!acceptsFile(file, accept)) return onRefused?.(file, 'type');
    if (maxBytes !== undefined && file.size > maxBytes) return onRefused?.(file, 'size');
    setRunning(true);
    try {
      await onFile(file);
    } finally {
      setRunning(false);
    }
  };
  return (
    <span className="upload">
      <input
        ref={input}
        type="file"
        accept={accept}
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => void picked(e.target.files?.[0])}
      />
      <button
        type="button"
        className={className ?? 'btn'}
        title={title}
        disabled={disabled || working}
        onClick={() => input.current?.click()}
      >
        {running ? busyLabel : children}
      </button>
      {working && progress !== undefined && progress !== '' && <span className="badge badge-live">{progress}</span>}
    </span>
  );
}
