/*
 * Exercises the action runner and the community button through real clicks, with action replies
 * taken from a queue or held open. The runner's busy name and failure text are read from a small
 * test component, and its timeout is checked on the rendered panel's own clock. The community
 * button is checked through the calls its handle receives.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { CommandResult } from '../../common/bridge-api';
import { answerConfirm } from '../testing/confirm';
import { deferred } from '../testing/fake-bridge';
import { renderPanel } from '../testing/render';
import { CommunityActionButton, RunnerError, useActionRunner } from './actions';

/**
 * "Zerar" is not disabled while an action runs, so a click on it still reaches `run` and meets the
 * runner's own guard.
 */
function Buttons({ action }: { action(name: string, payload?: object): Promise<CommandResult> }) {
  const runner = useActionRunner({ action });
  return (
    <div>
      <button type="button" disabled={runner.busy !== null} onClick={() => void runner.run('start')}>
        Iniciar
      </button>
      <button type="button" onClick={() => void runner.run('reset', undefined, 'Zerar mesmo?')}>
        Zerar
      </button>
      <span data-testid="busy">{runner.busy ?? ''}</span>
      <RunnerError runner={runner} />
    </div>
  );
}

describe('the action runner', () => {
  it('shows a failure for 4 seconds, the default text when the reply has none, and clears it on the next run', async () => {
    // Taken from the front, one per click: a failure with a text, a failure without one, then a
    // success.
    const replies: CommandResult[] = [
      { ok: false, message: 'Já há uma missão em andamento.' },
      { ok: false },
      { ok: true },
    ];
    const action = vi.fn(async () => replies.shift()!);
    const view = renderPanel(<Buttons action={action} />);
    // User-event gets a function that advances nothing, so the clock moves only where the test
    // says so.
    const user = userEvent.setup({ advanceTimers: () => undefined });
    await user.click(screen.getByText('Iniciar'));
    expect(screen.getByRole('alert').textContent).toBe('Já há uma missão em andamento.');
    // Still there at 3999 ms; the one millisecond below completes the 4000 and removes it.
    act(() => view.clock.advance(3999));
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => view.clock.advance(1));
    expect(screen.queryByRole('alert')).toBeNull();

    await user.click(screen.getByText('Iniciar'));
    expect(screen.getByRole('alert').textContent).toBe('Não foi possível concluir.');
    // The clock has not moved since the second failure, so it is the new run that clears the text,
    // not the timeout.
    await user.click(screen.getByText('Iniciar'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('rests while an action runs and sends nothing when the question is answered no', async () => {
    const pending = deferred();
    const action = vi.fn(() => pending.promise);
    renderPanel(<Buttons action={action} />);
    const user = userEvent.setup();
    await user.click(screen.getByText('Iniciar'));
    expect(screen.getByTestId('busy').textContent).toBe('start');
    expect((screen.getByText('Iniciar') as HTMLButtonElement).disabled).toBe(true);
    // A second action of the card waits its turn: not sent while the first runs.
    await user.click(screen.getByText('Zerar'));
    // The runner asks before it looks for a running action. The question therefore appears and is
    // answered yes, and the action is still not sent.
    expect(await answerConfirm(user, true)).toBe('Zerar mesmo?');
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve({ ok: true }));
    expect(screen.getByTestId('busy').textContent).toBe('');

    // Nothing is running any more, so only the "no" can keep the count at one.
    await user.click(screen.getByText('Zerar'));
    await answerConfirm(user, false);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('CommunityActionButton', () => {
  it('flashes "Feito ✓" on success only', async () => {
    const flash = vi.fn();
    const replies: CommandResult[] = [{ ok: true }, { ok: false }];
    const handle = { action: vi.fn(async () => replies.shift()!), flash };
    renderPanel(
      <CommunityActionButton handle={handle} action="test">
        Testar
      </CommunityActionButton>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByText('Testar'));
    await user.click(screen.getByText('Testar'));
    expect(handle.action).toHaveBeenCalledTimes(2);
    // Both clicks reached the handle, but the failed reply produced no flash from the button,
    // neither a success nor an error one.
    expect(flash.mock.calls).toEqual([[true, 'Feito ✓']]);
  });
});
