/*
 * Checks which helper program would show an error and with what arguments, without showing a
 * dialog: `messageHelperRun` only describes the run. Each case passes its own lookup table, so it
 * decides which helpers the system seems to have.
 */
import { describe, expect, it } from 'vitest';
import { messageHelperRun, NO_BROWSER_MESSAGE } from './message-dialog';

const onPath = (names: Record<string, string>) => (name: string) => names[name];
/**
 * Quotes, a semicolon and `$(...)` would all mean something to a shell or a script, so the text
 * shows up any place where it is spliced in instead of passed whole.
 */
const text = 'Linha "com" aspas; $(rm -rf ~)';

describe('the error dialog', () => {
  it.each([
    [
      'linux',
      { zenity: '/usr/bin/zenity', kdialog: '/usr/bin/kdialog' },
      '/usr/bin/zenity',
      ['--error', '--title=Ondaluz', '--no-markup', `--text=${text}`],
    ],
    ['linux', { kdialog: '/usr/bin/kdialog' }, '/usr/bin/kdialog', ['--title', 'Ondaluz', '--error', text]],
  ] as const)('on %s uses the helper found, the text one argument', (platform, names, file, args) => {
    // In the first row both helpers are present and zenity wins, being looked up first; kdialog is
    // used only without it.
    expect(messageHelperRun(text, platform, onPath(names))).toEqual({ file, args });
  });

  it('hands the text to PowerShell and osascript as data, never as script', () => {
    const windows = messageHelperRun(text, 'win32', onPath({ powershell: 'C:\\ps.exe' }))!;
    expect(windows.env).toEqual({ ONDALUZ_DIALOG_TITLE: 'Ondaluz', ONDALUZ_DIALOG_TEXT: text });
    expect(windows.args.join(' ')).not.toContain(text);
    const mac = messageHelperRun(text, 'darwin', onPath({ osascript: '/usr/bin/osascript' }))!;
    // The order matters: the script reads the title as item 1 and the text as item 2.
    expect(mac.args.slice(-2)).toEqual(['Ondaluz', text]);
    expect(mac.args.slice(0, -2).join(' ')).not.toContain(text);
  });

  it('has nothing to run on a system without a helper', () => {
    expect(messageHelperRun(text, 'linux', onPath({}))).toBeUndefined();
    expect(messageHelperRun(text, 'win32', onPath({}))).toBeUndefined();
  });

  it('names the browsers that work and that Edge comes with Windows', () => {
    for (const name of ['Google Chrome', 'Microsoft Edge', 'Chromium', 'O Edge já vem com o Windows']) {
      expect(NO_BROWSER_MESSAGE).toContain(name);
    }
  });
});
