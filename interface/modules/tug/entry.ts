// The tug of war in the panel: its card on the games page.

import type { ModuleEntry } from '../../module-entry';
import { TugCard } from './TugCard';

export const TUG_ENTRY: ModuleEntry = { modules: ['tug'], gameCards: [{ id: 'tug', Component: TugCard }] };
