/*
 * Holds the artefact names to spelled-out examples for version 1.2.3, then checks uniqueness and
 * refusal over the whole target table.
 */
import { describe, expect, it } from 'vitest';
import { artefactName, artefactNames } from './artefact-names';
import { TARGETS } from './targets';

describe('artefact names', () => {
  // The names creators download and the install guide shows: a change here is a change for them.
  it.each([
    ['linux-x64', ['Ondaluz-1.2.3-linux-x64.tar.gz', 'ondaluz_1.2.3_amd64.deb']],
    ['win-x64', ['Ondaluz-1.2.3-win-x64-setup.exe', 'Ondaluz-1.2.3-win-x64.zip']],
    ['mac-x64', ['Ondaluz-1.2.3-mac-x64.zip']],
    ['mac-arm64', ['Ondaluz-1.2.3-mac-arm64.zip']],
  ] as const)('%s ships %j', (target, names) => {
    // `toEqual` compares the order too, so swapping two kinds in `ARTEFACT_KINDS` fails here.
    expect(artefactNames(target, '1.2.3')).toEqual(names);
  });

  it('gives every artefact of the release its own name, and no name for a kind a target does not ship', () => {
    const all = TARGETS.flatMap((target) => artefactNames(target.name, '1.2.3'));
    // A Set drops duplicates, so two targets sharing a name make it smaller than the list.
    expect(new Set(all).size).toBe(all.length);
    expect(() => artefactName('mac-x64', '1.2.3', 'deb')).toThrow('mac-x64 ships no deb');
  });
});
