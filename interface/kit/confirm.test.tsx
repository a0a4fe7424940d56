/*
 * Drives the confirm dialog the way a screen does: a small component asks through the hook, and
 * the test answers by keyboard or button. Each answer ends up in that component's output element,
 * so the tests read the resolved promise from the page. The cases cover the keys, the focus on
 * opening, tabbing and closing, and the queue of questions asked while another is open.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderPanel } from '../testing/render';
import { useConfirm } from './confirm';

/**
 * Stands in for a screen with a single question. It keeps every answer in order, so asking twice
 * shows both results.
 */
function Asker({ question = 'Zerar o placar?' }: { question?: string }) {
  const confirm = useConfirm();
  const [answers, setAnswers] = useState<string[]>([]);
  const ask = async () => {
    const yes = await confirm(question);
    // The list is updated from its latest value, since the answer arrives long after the render in
    // which the question was asked.
    setAnswers((list) => [...list, yes ? 'sim' : 'não']);
  };
  return (
    <>
      <button type="button" onClick={() => void ask()}>
        Perguntar
      </button>
      <output>{answers.join(',')}</output>
    </>
  );
}

/**
 * Reads the first output on the page, so it suits only the tests that draw one Asker.
 */
const answers = () => document.querySelector('output')!.textContent;

describe('useConfirm', () => {
  it.each([
    ['{Escape}', 'não'],
    ['{Enter}', 'sim'],
  ])('%s answers %s, closes the dialog and gives focus back', async (key, answer) => {
    renderPanel(<Asker />);
    const user = userEvent.setup();
    const asker = screen.getByRole('button', { name: 'Perguntar' });
    await user.click(asker);
    expect(screen.getByRole('alertdialog').textContent).toContain('Zerar o placar?');
    // The key goes to the focused element. It reaches the dialog's handler only because the dialog
    // moved focus to its yes button on opening.
    await user.keyboard(key);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(answers()).toBe(answer);
    expect(document.activeElement).toBe(asker);
  });

  it('answers with its buttons, and keeps Tab inside the dialog', async () => {
    renderPanel(<Asker />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Perguntar' }));
    const yes = screen.getByRole('button', { name: 'Confirmar' });
    const no = screen.getByRole('button', { name: 'Cancelar' });
    // Focus starts on yes although Cancelar comes first in the dialog. From index 1 of 2 a Tab
    // gives (1 + 1 + 2) % 2 = 0, the no button; Shift+Tab gives (1 - 1 + 2) % 2 = 0 as well.
    expect(document.activeElement).toBe(yes);
    await user.tab();
    expect(document.activeElement).toBe(no);
    await user.tab();
    expect(document.activeElement).toBe(yes);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(no);
    await user.click(no);
    await user.click(screen.getByRole('button', { name: 'Perguntar' }));
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(answers()).toBe('não,sim');
  });

  it('asks questions one after another', async () => {
    renderPanel(
      <>
        <Asker question="Primeira?" />
        <Asker question="Segunda?" />
      </>,
    );
    const user = userEvent.setup();
    const [first, second] = screen.getAllByRole('button', { name: 'Perguntar' });
    await user.click(first!);
    // The second asker is under the open dialog; a script click still asks.
    second!.click();
    expect(await screen.findByText('Primeira?')).not.toBeNull();
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Segunda?')).not.toBeNull();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Each promise must go back to its own asker: Enter answered the first question, Escape the
    // second.
    expect([...document.querySelectorAll('output')].map((o) => o.textContent)).toEqual(['sim', 'não']);
  });
});
