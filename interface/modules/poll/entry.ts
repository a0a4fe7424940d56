// The poll in the panel: its card on the games page.

import type { ModuleEntry } from '../../module-entry';
import { PollCard } from './PollCard';

export const POLL_ENTRY: ModuleEntry = { modules: ['poll'], gameCards: [{ id: 'poll', Component: PollCard }] };
