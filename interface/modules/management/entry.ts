// The management group's entry of the module registry: its tabs "Fidelidade", "Relatórios" and
// "Moderador e atalhos", each its module's own descriptor.

import type { ModuleEntry } from '../../module-entry';
import { MODTOOLS_TAB } from '../modtools/tab';

export const MANAGEMENT_ENTRY: ModuleEntry = {
  tabs: [MODTOOLS_TAB],
};
