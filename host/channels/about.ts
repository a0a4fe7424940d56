// What the panel's "Sobre" card asks: the app's version, and the data folder opened in the
// system's file manager, where a creator finds the log files to send when something goes wrong.

import { mkdir } from 'node:fs/promises';
import { appVersion } from '../platform/app-version';
import type { CommandResult } from '../types';
import { errorText, type ChannelContext } from './context';

export const DATA_FOLDER_FAILED = 'Não foi possível abrir a pasta de diagnóstico';

export function about(): CommandResult {
  return { ok: true, version: appVersion() };
}

export async function openDataFolder(ctx: ChannelContext): Promise<CommandResult> {
  try {
    await mkdir(ctx.dataDir, { recursive: true });
    const opened = await ctx.opener.openPath(ctx.dataDir);
    return opened.ok ? { ok: true } : { ok: false, error: `${DATA_FOLDER_FAILED}: ${opened.error}` };
  } catch (error) {
    return { ok: false, error: `${DATA_FOLDER_FAILED}: ${errorText(error)}` };
  }
}
