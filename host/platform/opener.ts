// Hands web addresses to the system's default browser and folders or files to the file manager.
// In test mode (ONDALUZ_TEST_OPENER=<file>) nothing is opened: each request is appended to that
// file as one JSON line, so end-to-end tests can see what would have been opened.

import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import { errorText } from '../../common/records';

export type OpenResult = { ok: true } | { ok: false; error: string };

export interface Opener {
  openExternal(url: string): Promise<OpenResult>;
  openPath(target: string): Promise<OpenResult>;
}

/** One line of the test-mode record. */
export type OpenRequest = { kind: 'external'; url: string } | { kind: 'path'; path: string };

const INVALID_ADDRESS = 'Endereço inválido.';
const INVALID_PATH = 'Caminho inválido.';

/**
 * Only web addresses go to the browser: a `file:` or custom-scheme address could start any
 * program that claims it. The address is passed on as the parser rebuilt it.
 */
export function webAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

function absolutePath(target: unknown): string | undefined {
  return typeof target === 'string' && target.length > 0 && path.isAbsolute(target) ? target : undefined;
}

/** Checks each request, hands it to `sink`, and turns a failure into a result record. */
function checkedOpener(sink: (request: OpenRequest) => Promise<unknown>): Opener {
  const run = async (request: OpenRequest): Promise<OpenResult> => {
    try {
      await sink(request);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  };
  return {
    openExternal: async (url) => {
      const address = webAddress(url);
      return address ? run({ kind: 'external', url: address }) : { ok: false, error: INVALID_ADDRESS };
    },
    openPath: async (target) => {
      const file = absolutePath(target);
      return file ? run({ kind: 'path', path: file }) : { ok: false, error: INVALID_PATH };
    },
  };
}

/** The `open` package, loaded on the first request rather than with the host. */
const openWithSystem = async (target: string): Promise<unknown> => (await import('open')).default(target);

export function systemOpener(openTarget: (target: string) => Promise<unknown> = openWithSystem): Opener {
  return checkedOpener((request) => openTarget(request.kind === 'external' ? request.url : request.path));
}

function recordingOpener(recordFile: string): Opener {
  return checkedOpener((request) => appendFile(recordFile, JSON.stringify(request) + '\n'));
}

/** The opener for this run: the recording one when ONDALUZ_TEST_OPENER names a file. */
export function createOpener(env: NodeJS.ProcessEnv = process.env): Opener {
  const recordFile = env.ONDALUZ_TEST_OPENER?.trim();
  return recordFile ? recordingOpener(recordFile) : systemOpener();
}
