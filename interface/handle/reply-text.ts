// What a failed reply of a module's routes shows (the reports and loyalty pages): the server's own
// sentence, unless its code has a fixed text here; else the fixed text of the code, or of the
// code inside the reply's data; else the general failure text. Such messages show for 3 seconds.

import type { CommandResult } from '../../common/bridge-api';
import { toText } from '../../common/format';
import { isRecord } from '../../common/records';
import { ACTION_FAILED } from './use-module-handle';

/** How long the result messages of the reports and loyalty pages show. */
export const MESSAGE_MS = 3000;

export const FIXED_ERROR_TEXTS = {
  not_found: 'Não encontrado.',
  too_many_requests: 'Muitas alterações seguidas. Aguarde um pouco.',
  invalid: 'Valor inválido.',
} as const;

const fixedText = (code: unknown): string | undefined =>
  typeof code === 'string' && Object.hasOwn(FIXED_ERROR_TEXTS, code)
    ? FIXED_ERROR_TEXTS[code as keyof typeof FIXED_ERROR_TEXTS]
    : undefined;

export function replyErrorText(reply: Pick<CommandResult, 'error' | 'message' | 'data'>): string {
  const own = fixedText(reply.error);
  const message = toText(reply.message);
  if (message && !own) return message;
  return own ?? fixedText(isRecord(reply.data) ? reply.data.error : undefined) ?? ACTION_FAILED;
}
