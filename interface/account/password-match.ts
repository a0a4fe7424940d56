// The rule every account form shares for the repeated password, in a module of its own so the
// sign-in screen takes it without the account card (and the kit parts only the card uses).

export const PASSWORD_MISMATCH = 'As senhas não são iguais.';

/** Whether `text` is the mismatch line while the two passwords agree again (it then goes away). */
export const staleMismatch = (text: string | undefined, password: string, repeated: string): boolean =>
  text === PASSWORD_MISMATCH && password === repeated;
