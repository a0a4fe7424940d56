// Channels of the live room: connecting to it, leaving it and loading its gift list.

import { ERRORS } from '../account';
import { INVALID_USERNAME, USERNAME_RE, bareUsername } from '../live/bridge';
import type { CommandResult } from '../types';
import { invalid, isAbsent, isRecord, type ChannelContext } from './context';
import { giftFolderOffered, saveGiftFiles } from './gift-export';

const SERVER_FIRST = 'Configure o servidor primeiro.';
const NO_GIFTS = 'O TikTok não devolveu a lista. Tente com a live ligada.';

export async function connectLive(ctx: ChannelContext, [username]: unknown[]): Promise<CommandResult> {
  if (typeof username !== 'string') return invalid();
  if (!ctx.settings.get('secret')) return { ok: false, error: SERVER_FIRST };
  // The name is checked whole: cut to 40 characters, a longer handle would reach another room.
  const name = bareUsername(username);
  if (!USERNAME_RE.test(name)) {
    // The bridge shows the refusal and leaves a running live as it is; nothing is stored.
    void ctx.live.connect(username, ctx.settings.get('signApiKey'));
    return { ok: false, error: INVALID_USERNAME };
  }
  try {
    ctx.settings.set({ username: name });
  } catch {
    // The name is kept in memory for this run; connecting matters more than remembering it.
  }
  // Progress arrives as status reports; the page is answered at once.
  void ctx.live.connect(name, ctx.settings.get('signApiKey'));
  return { ok: true };
}

export async function disconnectLive(ctx: ChannelContext): Promise<CommandResult> {
  await ctx.live.disconnect();
  return { ok: true };
}

/** A failure of TikTok or of the disk is worded for the page by the router, like any channel's. */
export async function downloadGifts(ctx: ChannelContext, [username, options]: unknown[]): Promise<CommandResult> {
  if (!isAbsent(username) && typeof username !== 'string') return invalid();
  if (!isAbsent(options) && !isRecord(options)) return invalid();
  const save = isRecord(options) && options.save === true;
  // Saving the pictures needs only TikTok; telling the server needs the socket.
  if (!ctx.link.connected && !save) return { ok: false, error: ERRORS.offline };
  // The folder is asked first, while the creator still looks at the button they pressed.
  let chosen = '';
  if (save) {
    const answer = await ctx.saveDialog.chooseFolder({
      title: 'Onde salvar as imagens dos presentes',
      defaultPath: giftFolderOffered(ctx.documentsDir),
    });
    if (!answer.ok) return answer;
    chosen = answer.path;
  }
  if (!ctx.live.signApiKey) ctx.live.signApiKey = ctx.settings.get('signApiKey');
  const name = typeof username === 'string' && username.trim() !== '' ? username : ctx.settings.get('username');
  const count = await ctx.live.downloadGifts(name);
  if (count === 0) return { ok: false, error: NO_GIFTS };
  if (!save) return { ok: true, count };
  const { saved, dir } = await saveGiftFiles(
    {
      dir: chosen,
      fetch: ctx.fetch,
      timeoutSignal: ctx.timeoutSignal,
      openPath: (folder) => ctx.opener.openPath(folder),
      log: (text) => ctx.core.log(text),
    },
    ctx.live.lastGifts,
  );
  return { ok: true, count, saved, dir };
}
