// Desktop notifications as plug-in features see them. None of the app's features needs them
// yet, so the only implementation is a silent one that says it is not supported.

export interface Notifier {
  isSupported(): boolean;
  show(title: string, body: string): void;
}

export const silentNotifier: Notifier = {
  isSupported: () => false,
  show: () => {},
};
