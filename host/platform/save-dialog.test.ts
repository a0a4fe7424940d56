/*
 * Covers the dialogs at three depths. The helper commands are first checked as plain data for each
 * platform, with a made-up lookup and nothing run. Then the system dialog runs stub programs from
 * a temporary folder, which record their arguments and play out a choice, a cancel or a failure.
 * Last comes the test-mode dialog, which shows nothing and writes each request to a file.
 */
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSaveDialog, helperRun, NO_DIALOG_HELPER, systemSaveDialog, type SaveDialogRequest } from './save-dialog';

/**
 * Linux helpers get `defaultPath` whole, while PowerShell and osascript get it split into
 * /home/ana/Documentos and the file name.
 */
const request: SaveDialogRequest = {
  title: 'Salvar arquivo',
  defaultPath: '/home/ana/Documentos/relatorio-live-2026-03-10.pdf',
  filters: [{ name: 'PDF', extensions: ['pdf'] }],
};

describe('dialog helper commands', () => {
  // Stands in for the PATH lookup: a name left out gives undefined, which the code takes as "not
  // installed".
  const onPath = (names: Record<string, string>) => (name: string) => names[name];

  it('uses zenity first on Linux, every value an argument of its own', () => {
    expect(helperRun(request, 'linux', onPath({ zenity: '/usr/bin/zenity', kdialog: '/usr/bin/kdialog' }))).toEqual({
      file: '/usr/bin/zenity',
      args: [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        '--title=Salvar arquivo',
        '--filename=/home/ana/Documentos/relatorio-live-2026-03-10.pdf',
        '--file-filter=PDF | *.pdf',
      ],
    });
  });

  it('falls back to kdialog', () => {
    // Any platform other than win32 and darwin takes the zenity, then kdialog route, so freebsd
    // behaves as linux does.
    expect(helperRun(request, 'freebsd', onPath({ kdialog: '/usr/local/bin/kdialog' }))).toEqual({
      file: '/usr/local/bin/kdialog',
      args: [
        '--title',
        'Salvar arquivo',
        '--getsavefilename',
        '/home/ana/Documentos/relatorio-live-2026-03-10.pdf',
        'PDF (*.pdf)',
      ],
    });
  });

  it('gives PowerShell a constant script and the values through the environment', () => {
    const run = helperRun(
      {
        ...request,
        defaultPath: path.join('/docs', 'lista.csv'),
        filters: [{ name: 'Planilha CSV', extensions: ['csv'] }],
      },
      'win32',
      onPath({ powershell: 'C:\\Windows\\powershell.exe' }),
    );
    expect(run?.file).toBe('C:\\Windows\\powershell.exe');
    expect(run?.args.slice(0, 4)).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-Command']);
    // The script must hold none of the request's values; they may appear only in `env`, checked
    // next.
    expect(run?.args[4]).not.toMatch(/lista|Salvar|docs/);
    // The folder is computed with the same `path` functions as the code, so the expectation holds
    // whichever separator the test machine uses.
    expect(run?.env).toEqual({
      ONDALUZ_DIALOG_TITLE: 'Salvar arquivo',
      ONDALUZ_DIALOG_FOLDER: path.dirname(path.join('/docs', 'lista.csv')),
      ONDALUZ_DIALOG_NAME: 'lista.csv',
      ONDALUZ_DIALOG_FILTER: 'Planilha CSV (*.csv)|*.csv',
    });
  });

  it('gives osascript the values as the script arguments and reads -128 as a cancel', () => {
    const run = helperRun(request, 'darwin', onPath({ osascript: '/usr/bin/osascript' }))!;
    expect(run.args.slice(-3)).toEqual(['Salvar arquivo', '/home/ana/Documentos', 'relatorio-live-2026-03-10.pdf']);
    // Keeps just the arguments that follow an `-e`, which are the script's own lines, to show that
    // no value was written into them.
    expect(run.args.filter((_arg, i) => run.args[i - 1] === '-e').join('\n')).not.toMatch(/relatorio|Salvar/);
    // Both calls exit with 1, so the error number in the text alone tells a cancel from a failure.
    expect(run.isCancel?.(1, 'execution error: User canceled. (-128)')).toBe(true);
    expect(run.isCancel?.(1, 'execution error: something else (-1700)')).toBe(false);
  });

  it('has nothing to run without a helper', () => {
    expect(helperRun(request, 'linux', onPath({}))).toBeUndefined();
    expect(helperRun(request, 'win32', onPath({}))).toBeUndefined();
  });
});

// The real helper code path: a stub helper on PATH that records the arguments it was given.
describe.skipIf(process.platform === 'win32')('the system dialog with a helper on PATH', () => {
  let dir: string;
  let record: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-dialog-'));
    record = path.join(dir, 'args');
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // Writes an executable that saves its arguments and then runs `body`, which decides the output
  // and exit code. Each argument ends in a NUL, the one character an argument cannot contain, so
  // spaces, quotes and line breaks stay readable.
  async function stub(name: string, body: string): Promise<void> {
    const file = path.join(dir, 'bin', name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, `#!/bin/sh\nprintf '%s\\0' "$@" > "$DIALOG_RECORD"\n${body}\n`);
    await chmod(file, 0o755);
  }
  // PATH holds the stub folder alone, so a zenity installed on the machine is never found. The
  // stubs still work because `printf`, `echo` and `exit` are built into the shell. The platform is
  // fixed so that macOS takes this route too.
  const dialog = () => systemSaveDialog({ PATH: path.join(dir, 'bin'), DIALOG_RECORD: record }, 'linux');
  // The NUL after the last argument leaves an empty piece at the end of the split, which the slice
  // drops.
  const recorded = () => readFileSync(record, 'utf8').split('\0').slice(0, -1);

  it('passes a hostile title and path as plain arguments and answers the chosen path', async () => {
    await stub('zenity', `printf '%s\\n' "${dir}/relatório final.pdf"`);
    // If a shell ever read these values, the `$(touch …)` in the title would create the file
    // `pwned`, whose absence is checked at the end.
    const hostile = {
      ...request,
      title: `Salvar "$(touch ${dir}/pwned)" ; rm -rf /`,
      defaultPath: `${dir}/a' b;$(id).pdf`,
    };
    await expect(dialog().show(hostile)).resolves.toEqual({ ok: true, path: `${dir}/relatório final.pdf` });
    expect(recorded()).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      `--title=${hostile.title}`,
      `--filename=${hostile.defaultPath}`,
      '--file-filter=PDF | *.pdf',
    ]);
    expect(existsSync(path.join(dir, 'pwned'))).toBe(false);
  });

  // These helpers set no `isCancel`, so exit code 1 alone means a cancel. Exit code 0 with empty
  // output counts as one too, while 255 reports the last line of the error output.
  it.each([
    { name: 'exit 1 is a cancel', body: 'exit 1', result: { ok: false, canceled: true } },
    { name: 'no path is a cancel', body: 'exit 0', result: { ok: false, canceled: true } },
    {
      name: 'another exit is a failure with the helper’s last words',
      body: "echo 'Gtk-WARNING: cannot open display' >&2; exit 255",
      result: { ok: false, error: 'A janela "Salvar arquivo" falhou (Gtk-WARNING: cannot open display).' },
    },
  ])('$name', async ({ body, result }) => {
    await stub('zenity', body);
    await expect(dialog().show(request)).resolves.toEqual(result);
  });

  it('uses kdialog when there is no zenity', async () => {
    await stub('kdialog', `echo "${dir}/lista.csv"`);
    await expect(dialog().show(request)).resolves.toEqual({ ok: true, path: `${dir}/lista.csv` });
    expect(recorded()[0]).toBe('--title');
  });

  it('asks zenity for a folder, opening in the nearest folder that exists', async () => {
    await stub('zenity', `printf '%s\\n' "${dir}/Presentes da live"`);
    // Neither `Ondaluz` nor `Presentes` exists yet, so the search climbs two levels to `dir`,
    // which zenity receives with a trailing slash.
    const asked = {
      title: 'Onde salvar as imagens dos presentes',
      defaultPath: path.join(dir, 'Ondaluz', 'Presentes'),
    };
    await expect(dialog().chooseFolder(asked)).resolves.toEqual({ ok: true, path: `${dir}/Presentes da live` });
    expect(recorded()).toEqual(['--file-selection', '--directory', `--title=${asked.title}`, `--filename=${dir}/`]);

    // The lookup is made afresh for each request, so removing the zenity stub is enough to reach
    // kdialog. With the folder now created, its path is passed as it stands.
    await rm(path.join(dir, 'bin', 'zenity'));
    await stub('kdialog', 'exit 1');
    await mkdir(asked.defaultPath, { recursive: true });
    await expect(dialog().chooseFolder(asked)).resolves.toEqual({ ok: false, canceled: true });
    expect(recorded()).toEqual(['--title', asked.title, '--getexistingdirectory', asked.defaultPath]);
  });

  it('says clearly that it cannot ask without a helper', async () => {
    // No stub was written, so the `bin` folder on PATH does not even exist.
    await expect(dialog().show(request)).resolves.toEqual({ ok: false, error: NO_DIALOG_HELPER, unavailable: true });
  });
});

describe('the test dialog', () => {
  it('answers the offered name inside its folder and records each request', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-dialog-'));
    try {
      // `salvos` is not there yet: the dialog creates it when the first request comes.
      const dialog = createSaveDialog({ ONDALUZ_TEST_SAVE_DIALOG: path.join(dir, 'salvos') });
      await expect(dialog.show(request)).resolves.toEqual({
        ok: true,
        path: path.join(dir, 'salvos', 'relatorio-live-2026-03-10.pdf'),
      });
      const lines = readFileSync(path.join(dir, 'salvos', 'save-dialog.jsonl'), 'utf8')
        .trim()
        .split('\n');
      // The file holds one JSON object per line, in the order asked; the trim above removes the
      // final line break, which would otherwise give an empty line that fails to parse.
      expect(lines.map((line) => JSON.parse(line))).toEqual([request]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
