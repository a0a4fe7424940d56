// Imported first by the soak, before any code it measures is loaded, so that every Map and Set
// of the host (module-level caches too) is counted by where it was made (collections.ts).

import { trackCollections } from './collections';

export const hostCollections = trackCollections((file) => !file.startsWith('node:'));
