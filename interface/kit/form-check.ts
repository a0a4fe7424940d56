// The app's own check of a form before it is sent, in place of the browser's built-in messages
// (which come out in English on some systems): forms are `noValidate`, and the first field that
// breaks its own rules (required, e-mail, minimum length, number range) gives a Portuguese text.

import { formatNumber } from '../../common/format';

type Checked = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** What the creator reads as the field's name: its label, else its aria-label. */
function nameOf(field: Checked): string {
  const label = field.labels?.[0]?.textContent?.replace(/\(opcional\)/, '').trim();
  return label || field.getAttribute('aria-label') || 'este campo';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The problem of one field, or null when it is fine. */
export function fieldProblem(field: Checked): string | null {
  if (field.disabled) return null;
  const value = field.value;
  const name = nameOf(field);
  if (field.required && value.trim() === '') return `Preencha "${name}".`;
  if (value === '' || !(field instanceof HTMLInputElement)) return null;
  if (field.type === 'email' && !EMAIL.test(value.trim())) return 'Digite um e-mail completo, como voce@exemplo.com.';
  if (field.minLength > 0 && value.length < field.minLength)
    return `"${name}" precisa de pelo menos ${field.minLength} caracteres.`;
  if (field.type === 'number') {
    const n = Number(value);
    if (!Number.isFinite(n)) return `"${name}" precisa ser um número.`;
    if (field.min !== '' && n < Number(field.min))
      return `"${name}" precisa ser pelo menos ${formatNumber(field.min)}.`;
    if (field.max !== '' && n > Number(field.max)) return `"${name}" pode ser no máximo ${formatNumber(field.max)}.`;
  }
  return null;
}

/** The first field of `form` with a problem, and the text to show; null when all are fine. */
export function formProblem(form: HTMLFormElement): { field: Checked; text: string } | null {
  for (const element of Array.from(form.elements)) {
    if (!(
      element instanceof HTMLInputElement ||
      element instanceof HTMLSelectElement ||
      element instanceof HTMLTextAreaElement
    ))
      continue;
    const text = fieldProblem(element);
    if (text) return { field: element, text };
  }
  return null;
}

/** Shows the first problem of `form` with `show` and puts the cursor in its field; true when there is none. */
export function formPasses(form: HTMLFormElement, show: (text: string) => void): boolean {
  const problem = formProblem(form);
  if (!problem) return true;
  show(problem.text);
  problem.field.focus();
  return false;
}
