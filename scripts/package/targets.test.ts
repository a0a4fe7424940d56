/*
 * Checks how a command line picks build targets: no option gives the whole table in order, a known
 * name gives just that entry, and an unknown or absent name throws.
 */
import { describe, expect, it } from 'vitest';
import { chosenTargets, TARGETS } from './targets';

describe('chosenTargets', () => {
  it.each([
    [[], TARGETS.map((t) => t.name)],
    [['--target', 'win-x64'], ['win-x64']],
    [['--target', 'mac-arm64'], ['mac-arm64']],
  ])('%j builds %j', (argv, names) => {
    expect(chosenTargets(argv).map((t) => t.name)).toEqual(names);
  });

  it.each([[['--target', 'win-arm64']], [['--target']]])('refuses %j, naming the targets there are', (argv) => {
    expect(() => chosenTargets(argv)).toThrow(/linux-x64, win-x64, mac-x64, mac-arm64/);
  });

  it('gives Apple silicon the Intel runtime and natives, for Rosetta 2', () => {
    const [intel, silicon] = ['mac-x64', 'mac-arm64'].map((name) => TARGETS.find((t) => t.name === name)!);
    // With the name evened out, any other field that differs between the two Mac entries fails
    // here.
    expect({ ...silicon, name: intel.name }).toEqual(intel);
  });
});
