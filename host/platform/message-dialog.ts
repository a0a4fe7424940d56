// A message in the operating system's own dialog, for troubles the app window cannot show
// (there is no window without a browser): zenity (else kdialog) on Linux, PowerShell's message
// box on Windows, osascript on macOS. Run like the save dialog's helpers, never through a
// shell: the text travels as an argument or an environment variable.

import { pathLookup, type Which } from './browser';
import { osascriptRun, powershellRun, runHelper, type HelperRun } from './save-dialog';

const TITLE = 'Ondaluz';

export const NO_BROWSER_MESSAGE =
  'O Ondaluz abre a janela dele num navegador da família Chromium, e nenhum foi encontrado neste computador.\n\n' +
  'Funcionam o Google Chrome, o Microsoft Edge e o Chromium. O Edge já vem com o Windows; ' +
  'no macOS e no Linux, instale um deles e abra o Ondaluz de novo.';

const POWERSHELL_SCRIPT = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '[void][System.Windows.Forms.MessageBox]::Show($env:ONDALUZ_DIALOG_TEXT, $env:ONDALUZ_DIALOG_TITLE, "OK", "Error")',
].join('; ');

const APPLESCRIPT = [
  'on run argv',
  'display alert (item 1 of argv) message (item 2 of argv) as critical buttons {"OK"} default button "OK"',
  'end run',
];

/** The helper that shows `text` as an error on `platform`, or undefined when the system has none. */
export function messageHelperRun(text: string, platform: NodeJS.Platform, which: Which): HelperRun | undefined {
  if (platform === 'win32') {
    return powershellRun(which, POWERSHELL_SCRIPT, { ONDALUZ_DIALOG_TITLE: TITLE, ONDALUZ_DIALOG_TEXT: text });
  }
  if (platform === 'darwin') return osascriptRun(which, APPLESCRIPT, [TITLE, text]);
  const zenity = which('zenity');
  if (zenity) return { file: zenity, args: ['--error', `--title=${TITLE}`, '--no-markup', `--text=${text}`] };
  const kdialog = which('kdialog');
  if (kdialog) return { file: kdialog, args: ['--title', TITLE, '--error', text] };
  return undefined;
}

/** Shows `text` and resolves once the dialog is closed (at once when the system has no helper). */
export type ShowError = (text: string) => Promise<void>;

export function systemErrorDialog(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): ShowError {
  return async (text) => {
    const run = messageHelperRun(text, platform, pathLookup(env, platform));
    if (run) await runHelper(run, env);
  };
}
