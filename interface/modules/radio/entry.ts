// The radio's entry of the module registry: its page in the group "Ao vivo".

import type { ModuleEntry } from '../../module-entry';
import { RadioScreen } from './RadioScreen';

export const RADIO_ENTRY: ModuleEntry = {
  modules: ['radio'],
  tabs: [{ id: 'radio', icon: '🎵', label: 'Rádio', group: 'Ao vivo', order: 20, Component: RadioScreen }],
};
