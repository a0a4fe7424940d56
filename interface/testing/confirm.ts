// Answers the panel's open yes/no question in a component test, as the creator would.

import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

/** Clicks yes or no on the open question and gives its text. */
export async function answerConfirm(user: UserEvent, yes: boolean): Promise<string> {
  const dialog = await screen.findByRole('alertdialog');
  const question = dialog.querySelector('.dialog-question')?.textContent ?? '';
  const buttons = within(dialog).getAllByRole('button');
  await user.click(yes ? buttons[buttons.length - 1]! : buttons[0]!);
  return question;
}
