/*
 * Runs replyErrorText over failed replies to pin which text wins: a known code's fixed text, the
 * reply's message, or the general failure text.
 */
import { describe, expect, it } from 'vitest';
import { replyErrorText } from './reply-text';

describe('the text of a failed reply', () => {
  // 'HTTP 429' has no fixed text and brings no message, so the lookup goes on to the code in
  // `data`.
  it.each([
    ['a message of a code without a fixed text', { error: 'db_down', message: 'O banco caiu.' }, 'O banco caiu.'],
    ['the fixed text of a code, over its message', { error: 'not_found', message: 'not_found' }, 'Não encontrado.'],
    ['the fixed text of invalid', { error: 'invalid', message: 'Quantidade de pontos inválida.' }, 'Valor inválido.'],
    [
      'the code inside the data',
      { error: 'HTTP 429', data: { error: 'too_many_requests' } },
      'Muitas alterações seguidas. Aguarde um pouco.',
    ],
    ['nothing usable', { error: 'HTTP 500' }, 'Não foi possível concluir.'],
    ['an empty reply', {}, 'Não foi possível concluir.'],
  ])('an error reply with %s shows it', (_case, reply, text) => {
    expect(replyErrorText(reply)).toBe(text);
  });
});
