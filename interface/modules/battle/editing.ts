// The battle page's cards that edit the configuration need the handle's draft, status and
// operations, not the live state: they skip the many pushes that only move the battle on.

import type { ModuleHandle } from '../../kit';

/** The same handle but for its `state`. */
export function sameEditing(a: ModuleHandle, b: ModuleHandle): boolean {
  return (Object.keys(a) as (keyof ModuleHandle)[]).every((key) => key === 'state' || Object.is(a[key], b[key]));
}
