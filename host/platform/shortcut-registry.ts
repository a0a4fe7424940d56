// The system-wide keyboard shortcut registry as plug-in features see it. Until real key grabs
// exist on this platform the registry is inactive: it accepts nothing, so a feature can tell
// the user that its shortcuts are not available instead of believing they work.

export interface ShortcutRegistry {
  /** Binds `accelerator` (e.g. "CommandOrControl+Shift+1"); false when it could not be bound. */
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
}

export function inactiveShortcutRegistry(): ShortcutRegistry {
  return {
    register: () => false,
    unregister: () => {},
    unregisterAll: () => {},
    isRegistered: () => false,
  };
}
