// What one module says about itself, once, for every side that needs it: the dev server's
// catalogue (`/api/me`), its starting configuration and its plain overlay pages, and the checks
// that keep the panel's registry in step. Each module's shared file exports one manifest.

/** A button that runs a module action from outside the panel (moderator page, trigger links, shortcuts). */
export interface ModuleButton {
  action: string;
  label: string;
  icon: string;
  /** The action undoes or clears something: ask before running it. */
  confirm?: boolean;
  payload?: Record<string, string | number>;
}

/** An overlay of the catalogue, as `/api/me` lists it. */
export interface OverlayEntry {
  name: string;
  label: string;
  /** Width x height in pixels ("1080x1920"). */
  size: string;
  /** Section of the overlays page. */
  group: string;
  icon: string;
  desc: string;
}

/** Number helpers an overlay status line may use. */
export interface LineFormat {
  /** A count in Brazilian digits ("1.000"). */
  n(value: unknown): string;
  /** A fraction 0 to 1 as a whole percentage ("15%"). */
  pct(value: unknown): string;
  /** Milliseconds as "hh:mm:ss". */
  clock(ms: unknown): string;
  /** A count with its noun, as `plural` of `format.ts` writes it ("1 voto", "0 votos"). */
  plural(count: unknown, one: string, other: string): string;
}

/**
 * One line of the module's state on the dev server's plain overlay page. It runs in the page, so
 * it uses only its arguments: no imports, no outside names, no named inner functions. The state
 * comes as the server pushed it, so a line tolerates missing parts.
 */
export type StatusLine<State> = (state: State, f: LineFormat) => string;

export interface ManifestOverlay<State> extends OverlayEntry {
  line: StatusLine<State>;
}

/** The configuration of a module that has no settings but its switch. */
export interface SwitchOnly {
  enabled: boolean;
}

/** A configuration as a module starts with it: everything but `enabled`, which the catalogue adds. */
export type StartingConfig<Config> = Omit<Config, 'enabled'> & Partial<Pick<Config, Extract<keyof Config, 'enabled'>>>;

export interface ModuleManifest<Config = unknown, State = unknown> {
  /** `config.<name>`, `state.features.<name>`, `/f/<name>/`, the `feature` of its actions. */
  readonly name: string;
  /** The module's name for a creator (the moderator page's sections, the shortcut list). */
  readonly title: string;
  /** Every action that may be run from outside the panel; a button needs its action listed here. */
  readonly modActions: readonly string[];
  readonly modButtons: readonly ModuleButton[];
  readonly overlays: readonly ManifestOverlay<State>[];
  /** Its starting configuration; the catalogue's modules also start with `enabled: true`. */
  defaultConfig?(): StartingConfig<Config>;
}

/** A core game (poll, tug of war): not in the module catalogue, its state beside the counters. */
export interface CoreGameManifest<Config = unknown, State = unknown> {
  readonly name: string;
  readonly buttons: readonly ModuleButton[];
  readonly overlays: readonly ManifestOverlay<State>[];
  defaultConfig(): Config;
}

/**
 * Checks a manifest against its module's types (`defineModule<TapsConfig, TapsState>({ … })`): the
 * starting configuration against `Config`, every status line against `State`.
 */
export const defineModule = <Config, State>(manifest: ModuleManifest<Config, State>): ModuleManifest<Config, State> =>
  manifest;

export const defineCoreGame = <Config, State>(
  manifest: CoreGameManifest<Config, State>,
): CoreGameManifest<Config, State> => manifest;

export const button = (
  action: string,
  label: string,
  icon: string,
  extra: Partial<ModuleButton> = {},
): ModuleButton => ({
  action,
  label,
  icon,
  ...extra,
});

/** An overlay entry with its status line, in the order the catalogue reads best. */
export const overlay = <State>(
  group: string,
  name: string,
  icon: string,
  label: string,
  size: string,
  desc: string,
  line: StatusLine<State>,
): ManifestOverlay<State> => ({ name, label, size, group, icon, desc, line });

/**
 * The helpers of `LineFormat`, as the overlay page gets them. Each is self-contained, like the
 * lines, since the page receives their source.
 */
export const LINE_FORMAT: LineFormat = {
  n: (value) => (Number(value) || 0).toLocaleString('pt-BR'),
  pct: (value) => Math.round((Number(value) || 0) * 100) + '%',
  clock: (ms) => {
    const s = Math.max(0, Math.ceil((Number(ms) || 0) / 1000));
    return [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map((v) => String(v).padStart(2, '0')).join(':');
  },
  plural: (count, one, other) => {
    const n = Number(count) || 0;
    return (
      n.toLocaleString('pt-BR') + ' ' + (n !== 0 && new Intl.PluralRules('pt-BR').select(n) === 'one' ? one : other)
    );
  },
};
