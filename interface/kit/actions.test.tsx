/*
 * Checks the file filter as a plain function, then the upload and action buttons rendered in the
 * panel with mock callbacks. Upload cases put a built File on the hidden input and fire its change
 * event, so no file dialog is involved. Deferred promises hold a call open, which lets the busy
 * state be asserted before the call settles.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { CommandResult } from '../../common/bridge-api';
import { answerConfirm } from '../testing/confirm';
import { deferred } from '../testing/fake-bridge';
import { renderPanel } from '../testing/render';
import { acceptsFile, ActionButton, UploadButton } from './actions';

const MB = 1024 * 1024;
/**
 * Mixes media types and name endings because a file passes on either one: CLIP.MOV has an empty
 * type but matches .mov once its name is lowercased.
 */
const ACCEPT = 'video/mp4,video/webm,video/quicktime,.mp4,.webm,.mov';

describe('acceptsFile', () => {
  it.each([
    ['clip.mp4', 'video/mp4', true],
    ['CLIP.MOV', '', true],
    ['clip.mkv', 'video/x-matroska', false],
    ['som.ogg', 'audio/ogg', false],
  ])('%s (%s) accepted: %s', (name, type, accepted) => {
    expect(acceptsFile({ name, type }, ACCEPT)).toBe(accepted);
  });

  it('takes types by family and anything for an empty list', () => {
    // The kind is cut to "audio/", which "audio/wav" starts with.
    expect(acceptsFile({ name: 'x.wav', type: 'audio/wav' }, 'audio/*')).toBe(true);
    expect(acceptsFile({ name: 'x.bin', type: '' }, '')).toBe(true);
  });
});

function file(name: string, size: number, type = 'video/mp4'): File {
  const picked = new File([], name, { type });
  // Overriding the size of an empty File tests the 60 MB limit without allocating that much
  // memory.
  Object.defineProperty(picked, 'size', { value: size });
  return picked;
}

function pick(input: HTMLInputElement, picked: File) {
  // An own property hides the input's built-in file list; configurable lets a later pick on the
  // same input define it again.
  Object.defineProperty(input, 'files', { value: [picked], configurable: true });
  fireEvent.change(input);
}

describe('UploadButton', () => {
  function setup(onFile: (f: File) => Promise<unknown> | void, progress?: string) {
    const onRefused = vi.fn();
    const view = renderPanel(
      <UploadButton accept={ACCEPT} maxBytes={60 * MB} onFile={onFile} onRefused={onRefused} progress={progress}>
        Enviar vídeo
      </UploadButton>,
    );
    const input = view.container.querySelector('input[type="file"]') as HTMLInputElement;
    return { ...view, input, onRefused };
  }

  // The limit is 60 * 1024 * 1024 = 62,914,560 bytes. Only a larger size is refused, so 62,914,561
  // is the first to fail.
  it.each([
    ['a file of exactly the limit is taken', file('a.mp4', 60 * MB), null],
    ['one byte more is refused before reading', file('a.mp4', 60 * MB + 1), 'size'],
    ['a kind not accepted is refused', file('a.mkv', 10, 'video/x-matroska'), 'type'],
  ])('%s', async (_case, picked, refusal) => {
    const onFile = vi.fn();
    const { input, onRefused } = setup(onFile);
    // The async act lets the promise-based handler run through its busy reset before the mocks are
    // read.
    await act(async () => pick(input, picked));
    expect(onFile.mock.calls.length).toBe(refusal ? 0 : 1);
    expect(onRefused.mock.calls).toEqual(refusal ? [[picked, refusal]] : []);
  });

  it('is busy while the upload runs, shows its progress, and empties the choice after each pick', async () => {
    const sending = deferred<void>();
    const { input } = setup(() => sending.promise, 'Enviando… 40%');
    const button = screen.getByRole('button') as HTMLButtonElement;
    input.value = '';
    await act(async () => pick(input, file('a.mp4', 10)));
    // No busyLabel is given, so the default text shows; the percentage sits in a separate badge,
    // present only while busy.
    expect([button.textContent, button.disabled]).toEqual(['Enviando…', true]);
    expect(screen.getByText('Enviando… 40%')).not.toBeNull();
    expect(input.value).toBe('');
    await act(async () => sending.resolve());
    expect([button.textContent, button.disabled]).toEqual(['Enviar vídeo', false]);
    expect(screen.queryByText('Enviando… 40%')).toBeNull();
  });
});

describe('ActionButton', () => {
  // The async mock adopts a promise passed as the reply, so one helper serves both immediate and
  // deferred answers.
  const handleWith = (reply: CommandResult | Promise<CommandResult>) => ({
    action: vi.fn(async () => reply),
    flash: vi.fn(),
  });

  it('asks first, sends nothing on no, and flashes its done text after an ok reply', async () => {
    const handle = handleWith({ ok: true });
    renderPanel(
      <ActionButton handle={handle} action="clear" confirm="Liberar para anunciar de novo?" done="Feito ✓">
        Liberar
      </ActionButton>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Liberar' }));
    expect(await answerConfirm(user, false)).toBe('Liberar para anunciar de novo?');
    expect(handle.action).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Liberar' }));
    await answerConfirm(user, true);
    // Without a payload the button passes undefined on; the default of an empty record belongs to
    // the real handle, which this mock replaces.
    expect(handle.action).toHaveBeenCalledWith('clear', undefined);
    expect(handle.flash).toHaveBeenCalledWith(true, 'Feito ✓');
  });

  it('is off while the action runs and flashes nothing of its own on failure', async () => {
    const reply = deferred();
    const handle = handleWith(reply.promise);
    renderPanel(
      <ActionButton handle={handle} action="show" payload={{ n: 2 }} done="Feito ✓">
        Anunciar
      </ActionButton>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Anunciar' }));
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => reply.resolve({ ok: false, message: 'Servidor offline.' }));
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(false);
    expect(handle.action).toHaveBeenCalledWith('show', { n: 2 });
    // The real handle's action already flashes the failure, so a flash from the button would
    // replace or repeat that message.
    expect(handle.flash).not.toHaveBeenCalled();
  });
});
