// "Save as" and "choose a folder" through the operating system's own dialog: zenity (else
// kdialog) on Linux and the other free systems, PowerShell's dialogs on Windows, osascript on
// macOS. The helper is run directly, never through a shell: every path and text is an argument of
// its own or an environment variable, so a file name can never become part of a command.
//
// In test mode (ONDALUZ_TEST_SAVE_DIALOG=<folder>) no dialog shows: each request is answered
// with its default file name inside that folder (a folder request with a folder of that name
// there) and appended to `save-dialog.jsonl` there, so end-to-end tests can see what was asked.

import { spawn } from 'node:child_process';
import { appendFile, mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { errorText } from '../../common/records';
import { pathLookup, type Which } from './browser';

export interface FileFilter {
  /** What the dialog calls the kind of file ("PDF"). */
  name: string;
  /** Extensions without the dot ("pdf"). */
  extensions: string[];
}

export interface SaveDialogRequest {
  title: string;
  /** Full path offered: the folder the dialog opens in and the file name typed in. */
  defaultPath: string;
  filters: FileFilter[];
}

export type SaveDialogResult =
  | { ok: true; path: string }
  | { ok: false; canceled: true }
  /** `unavailable`: this system has no dialog helper at all. */
  | { ok: false; error: string; unavailable?: true };

export interface FolderDialogRequest {
  title: string;
  /** The folder the dialog opens in and offers; it need not exist yet. */
  defaultPath: string;
}

export interface SaveDialog {
  show(request: SaveDialogRequest): Promise<SaveDialogResult>;
  /** Asks for a folder; the answer's `path` is the folder chosen. */
  chooseFolder(request: FolderDialogRequest): Promise<SaveDialogResult>;
}

export const NO_DIALOG_HELPER =
  'Não foi possível abrir a janela "Salvar arquivo": instale o zenity ou o kdialog para escolher onde salvar.';
const dialogFailed = (why: string) => `A janela "Salvar arquivo" falhou (${why}).`;

/** One run of a helper: the program, its arguments, extra environment, and how to read its answer. */
export interface HelperRun {
  file: string;
  args: string[];
  env?: Record<string, string>;
  /** Exit code 1 is a cancel for every helper; osascript says so on its error output instead. */
  isCancel?: (code: number | null, stderr: string) => boolean;
}

const CANCELED: SaveDialogResult = { ok: false, canceled: true };

/** PowerShell running the constant `script`, which reads every value from `env`. */
export function powershellRun(which: Which, script: string, env: Record<string, string>): HelperRun | undefined {
  const file = which('powershell') ?? which('pwsh');
  return file ? { file, args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', script], env } : undefined;
}

/** osascript running the constant `lines`, which read every value from their arguments (`values`). */
export function osascriptRun(which: Which, lines: readonly string[], values: readonly string[]): HelperRun | undefined {
  const file = which('osascript');
  if (!file) return undefined;
  return {
    file,
    args: [...lines.flatMap((line) => ['-e', line]), ...values],
    // AppleScript's "User canceled." is error -128.
    isCancel: (code, stderr) => code === 1 && stderr.includes('-128'),
  };
}

// PowerShell reads every value from the environment: the script itself is a constant.
const POWERSHELL_SCRIPT = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '$dialog = New-Object System.Windows.Forms.SaveFileDialog',
  '$dialog.Title = $env:ONDALUZ_DIALOG_TITLE',
  '$dialog.InitialDirectory = $env:ONDALUZ_DIALOG_FOLDER',
  '$dialog.FileName = $env:ONDALUZ_DIALOG_NAME',
  '$dialog.Filter = $env:ONDALUZ_DIALOG_FILTER',
  '$dialog.OverwritePrompt = $true',
  // A topmost owner keeps the dialog in front of the app window.
  '$owner = New-Object System.Windows.Forms.Form -Property @{ TopMost = $true }',
  'if ($dialog.ShowDialog($owner) -ne [System.Windows.Forms.DialogResult]::OK) { exit 1 }',
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  '[Console]::Out.Write($dialog.FileName)',
].join('; ');

// osascript hands the values to the script as its arguments; `choose file name` has no filters.
const APPLESCRIPT = [
  'on run argv',
  'activate',
  'set chosen to choose file name with prompt (item 1 of argv) default location (POSIX file (item 2 of argv)) default name (item 3 of argv)',
  'return POSIX path of chosen',
  'end run',
];

/** The helper command for `request` on `platform`, or undefined when the system has none. */
export function helperRun(request: SaveDialogRequest, platform: NodeJS.Platform, which: Which): HelperRun | undefined {
  const folder = path.dirname(request.defaultPath);
  const name = path.basename(request.defaultPath);
  if (platform === 'win32') {
    const filter = request.filters
      .map(
        (f) =>
          `${f.name} (${f.extensions.map((e) => `*.${e}`).join(';')})|${f.extensions.map((e) => `*.${e}`).join(';')}`,
      )
      .join('|');
    return powershellRun(which, POWERSHELL_SCRIPT, {
      ONDALUZ_DIALOG_TITLE: request.title,
      ONDALUZ_DIALOG_FOLDER: folder,
      ONDALUZ_DIALOG_NAME: name,
      ONDALUZ_DIALOG_FILTER: filter,
    });
  }
  if (platform === 'darwin') return osascriptRun(which, APPLESCRIPT, [request.title, folder, name]);
  const zenity = which('zenity');
  if (zenity) {
    return {
      file: zenity,
      args: [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        `--title=${request.title}`,
        `--filename=${request.defaultPath}`,
        ...request.filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`),
      ],
    };
  }
  const kdialog = which('kdialog');
  if (kdialog) {
    const filter = request.filters.map((f) => `${f.name} (${f.extensions.map((e) => `*.${e}`).join(' ')})`).join('\n');
    return { file: kdialog, args: ['--title', request.title, '--getsavefilename', request.defaultPath, filter] };
  }
  return undefined;
}

const POWERSHELL_FOLDER_SCRIPT = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '$dialog = New-Object System.Windows.Forms.FolderBrowserDialog',
  '$dialog.Description = $env:ONDALUZ_DIALOG_TITLE',
  '$dialog.SelectedPath = $env:ONDALUZ_DIALOG_FOLDER',
  '$dialog.ShowNewFolderButton = $true',
  '$owner = New-Object System.Windows.Forms.Form -Property @{ TopMost = $true }',
  'if ($dialog.ShowDialog($owner) -ne [System.Windows.Forms.DialogResult]::OK) { exit 1 }',
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  '[Console]::Out.Write($dialog.SelectedPath)',
].join('; ');

const APPLESCRIPT_FOLDER = [
  'on run argv',
  'activate',
  'set chosen to choose folder with prompt (item 1 of argv) default location (POSIX file (item 2 of argv))',
  'return POSIX path of chosen',
  'end run',
];

/**
 * The helper command that asks for a folder, or undefined when the system has none. The dialogs
 * open in the nearest folder that exists (`opensIn`): most refuse to start in a missing one.
 */
export function folderHelperRun(
  request: FolderDialogRequest,
  opensIn: string,
  platform: NodeJS.Platform,
  which: Which,
): HelperRun | undefined {
  if (platform === 'win32') {
    return powershellRun(which, POWERSHELL_FOLDER_SCRIPT, {
      ONDALUZ_DIALOG_TITLE: request.title,
      ONDALUZ_DIALOG_FOLDER: opensIn,
    });
  }
  if (platform === 'darwin') return osascriptRun(which, APPLESCRIPT_FOLDER, [request.title, opensIn]);
  const zenity = which('zenity');
  if (zenity) {
    // A trailing separator makes zenity open inside the folder rather than select it in its parent.
    const inside = opensIn.endsWith(path.sep) ? opensIn : opensIn + path.sep;
    return {
      file: zenity,
      args: ['--file-selection', '--directory', `--title=${request.title}`, `--filename=${inside}`],
    };
  }
  const kdialog = which('kdialog');
  if (kdialog) return { file: kdialog, args: ['--title', request.title, '--getexistingdirectory', opensIn] };
  return undefined;
}

/** The folder itself when it exists, else its nearest parent that does. */
async function nearestExisting(folder: string): Promise<string> {
  let current = path.resolve(folder);
  for (;;) {
    try {
      if ((await stat(current)).isDirectory()) return current;
    } catch {
      // Missing: try its parent.
    }
    const parent = path.dirname(current);
    if (parent === current) return current;
    current = parent;
  }
}

/** Runs a helper and reads its answer: the chosen path on its output, or a cancel. */
export function runHelper(run: HelperRun, env: NodeJS.ProcessEnv): Promise<SaveDialogResult> {
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    const child = spawn(run.file, run.args, {
      env: { ...env, ...run.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr = (stderr + chunk).slice(-2000)));
    child.once('error', (error) => resolve({ ok: false, error: dialogFailed(errorText(error)) }));
    child.once('close', (code) => {
      const chosen = stdout.replace(/\r?\n$/, '');
      if (code === 0) return resolve(chosen === '' ? CANCELED : { ok: true, path: chosen });
      if (run.isCancel ? run.isCancel(code, stderr) : code === 1) return resolve(CANCELED);
      resolve({ ok: false, error: dialogFailed(stderr.trim().split('\n').pop() || `código ${code}`) });
    });
  });
}

export function systemSaveDialog(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): SaveDialog {
  return {
    async show(request) {
      const run = helperRun(request, platform, pathLookup(env, platform));
      return run ? runHelper(run, env) : { ok: false, error: NO_DIALOG_HELPER, unavailable: true };
    },
    async chooseFolder(request) {
      const opensIn = await nearestExisting(request.defaultPath);
      const run = folderHelperRun(request, opensIn, platform, pathLookup(env, platform));
      return run ? runHelper(run, env) : { ok: false, error: NO_DIALOG_HELPER, unavailable: true };
    },
  };
}

/** The test-mode dialog: answers the default name inside `folder` and records the request. */
export function testSaveDialog(folder: string): SaveDialog {
  const answer = async (request: SaveDialogRequest | FolderDialogRequest): Promise<SaveDialogResult> => {
    try {
      await mkdir(folder, { recursive: true });
      await appendFile(path.join(folder, 'save-dialog.jsonl'), JSON.stringify(request) + '\n');
    } catch (error) {
      return { ok: false, error: dialogFailed(errorText(error)) };
    }
    return { ok: true, path: path.join(folder, path.basename(request.defaultPath)) };
  };
  return { show: answer, chooseFolder: answer };
}

/** The dialog for this run: the test one when ONDALUZ_TEST_SAVE_DIALOG names a folder. */
export function createSaveDialog(env: NodeJS.ProcessEnv = process.env): SaveDialog {
  const folder = env.ONDALUZ_TEST_SAVE_DIALOG?.trim();
  return folder ? testSaveDialog(path.resolve(folder)) : systemSaveDialog(env);
}
