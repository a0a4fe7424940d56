/*
 * Checks which system `desktopSystem` reads from a browser's user agent, the key that picks the
 * voice installation hint, with an empty agent falling to Linux as any unrecognised one does.
 */
import { describe, expect, it } from 'vitest';
import { desktopSystem } from './voice-install';

describe('the system a voice is installed on', () => {
  it.each([
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36 Edg/131.0',
      'windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
      'mac',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36', 'linux'],
    ['', 'linux'],
  ])('%s runs on %s', (agent, system) => {
    expect(desktopSystem(agent)).toBe(system);
  });
});
