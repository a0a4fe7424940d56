// Bridge commands resolve to result records by contract; this keeps a screen standing even if a
// call is rejected anyway (a broken channel, a host that went away): the failure becomes a result.

import { errorText } from '../common/records';
import type { CommandResult } from '../common/bridge-api';

export async function safeCall(call: () => Promise<CommandResult>): Promise<CommandResult> {
  try {
    const reply = await call();
    return reply && typeof reply === 'object' ? reply : { ok: false };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}
