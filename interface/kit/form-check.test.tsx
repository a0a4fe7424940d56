/*
 * Checks the form validation against real DOM forms rendered with one configurable field. The
 * first table covers the text given for each broken rule, and the second covers what follows from
 * it: the return value, the message shown and the focus.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { formPasses, formProblem } from './form-check';

// Each form reuses the id "f" and may take the focus, so the previous one is unmounted before the
// next test.
afterEach(cleanup);

/** A form of one field with its label; gives the form and its field. */
function formWith(input: React.InputHTMLAttributes<HTMLInputElement>) {
  // The second input is required, empty and disabled: it would be reported if disabled fields were
  // checked, so the rows expecting null also prove the skip.
  const { container } = render(
    <form noValidate>
      <label htmlFor="f">Senha nova</label>
      <input id="f" {...input} onChange={() => undefined} />
      <input aria-label="Outro" required disabled value="" onChange={() => undefined} />
    </form>,
  );
  return container.querySelector('form')!;
}

describe("the app's own form check", () => {
  it.each([
    [{ required: true, value: '  ' }, 'Preencha "Senha nova".'],
    [{ type: 'email', value: 'ana@' }, 'Digite um e-mail completo, como voce@exemplo.com.'],
    [{ type: 'email', value: 'ana@exemplo.com' }, null],
    [{ minLength: 8, value: 'curta' }, '"Senha nova" precisa de pelo menos 8 caracteres.'],
    [{ minLength: 8, value: '' }, null],
    [{ type: 'number', min: 3, value: '2' }, '"Senha nova" precisa ser pelo menos 3.'],
    [{ type: 'number', max: 1000, value: '1500' }, '"Senha nova" pode ser no máximo 1.000.'],
    [{ type: 'number', min: 3, max: 10, value: '5' }, null],
  ])('%j gives %j, and a disabled field is never checked', (input, text) => {
    const form = formWith(input);
    const problem = formProblem(form);
    // With no problem the optional chain gives undefined, which `toBe(null)` would reject.
    expect(problem?.text ?? null).toBe(text);
    if (problem) expect(problem.field.id).toBe('f');
  });
});

describe('a form that does not pass', () => {
  it.each([
    [{ required: true, value: '' }, false, ['Preencha "Senha nova".']],
    [{ required: true, value: 'ok' }, true, []],
  ])('%j passes: %j, and shows %j', (input, passes, shown) => {
    const form = formWith(input);
    // Collecting every call shows that a failing form reports exactly once and a passing one
    // never.
    const texts: string[] = [];
    expect(formPasses(form, (text) => texts.push(text))).toBe(passes);
    expect(texts).toEqual(shown);
    // The cursor goes to the field with the problem, and stays where it was otherwise.
    expect(document.activeElement === form.querySelector('#f')).toBe(!passes);
  });
});
