// The VIP list's rules: what one input adds (several handles, without "@", each cut to its first
// 40 characters, never twice ignoring case, at most 100 in all) and what a chip's ✕ removes.

import { VIP_HANDLE_MAX, VIP_LIST_MAX } from '../../../common/modules/community';
import { toText } from '../../../common/format';
import { cut } from '../../../common/text';

const sameHandle = (a: string, b: string) => a.toLocaleLowerCase('pt-BR') === b.toLocaleLowerCase('pt-BR');

/** The handles of a stored list (anything but texts is left out). */
export const vipHandles = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((h): h is string => typeof h === 'string') : [];

/**
 * The list after adding the input: pieces split at spaces, commas and semicolons, the "@" at
 * their start removed, cut to 40 characters and only then compared with the handles already
 * there or added in this round.
 */
export function addHandles(list: readonly string[], input: string): string[] {
  const next = [...list];
  for (const raw of input.split(/[\s,;]+/)) {
    const handle = cut(raw.trim().replace(/^@+/, ''), VIP_HANDLE_MAX);
    if (!handle || next.length >= VIP_LIST_MAX) continue;
    if (!next.some((old) => sameHandle(old, handle))) next.push(handle);
  }
  return next;
}

/** The list without every entry equal to the handle. */
export const removeHandle = (list: readonly string[], handle: string): string[] => list.filter((h) => h !== handle);

/** Whether the input may be added at all: something typed, and room in the list. */
export const canAdd = (list: readonly string[], input: unknown): boolean =>
  toText(input).trim() !== '' && list.length < VIP_LIST_MAX;
