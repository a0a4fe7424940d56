// Global shortcuts: system-wide key combinations bound to module actions, so the creator can
// start a poll or spin the roulette while the streaming software or a game has the focus. A
// shortcut that fires runs its module action on the server exactly as a panel button does.
//
// The shortcuts are listened to, not grabbed: the focused program still gets the keys. While the
// editor records a new combination it suspends every shortcut, so pressing one already in use
// does not fire it.

import { invalid } from '../channels/context';
import { keysText } from '../../common/keys-text';
import { errorText } from '../../common/records';
import type { CommandResult } from '../types';
import type { FeatureContext } from './context';
import { normalizeAccelerator } from './shortcuts/accelerator';
import { refusalOf, validateItems, type ItemRules, type ShortcutRecord } from './shortcuts/items';

/** `unavailable`: the combination is fine, but this computer gives the app no global keys. */
export type ShortcutStatus = 'ok' | 'conflict' | 'invalid' | 'off' | 'empty' | 'unavailable';

export interface ShortcutView {
  items: (ShortcutRecord & { status: ShortcutStatus })[];
  suspended: boolean;
  /** Why shortcuts cannot fire on this computer; empty while they can. */
  problem: string;
  /** True while the keyboard is being listened to. */
  listening: boolean;
}

/** A key held down repeats; one run per shortcut in this time. */
export const REPEAT_MS = 250;
const NOT_RUN = 'não executado';

type Source = 'atalho' | 'teste';
type Context = Pick<FeatureContext, 'globalShortcut' | 'settings' | 'action' | 'log' | 'send' | 'clock'>;

function failureText(result: CommandResult): string | undefined {
  if (typeof result.message === 'string' && result.message !== '') return result.message;
  if (typeof result.error === 'string' && result.error !== '') return result.error;
  return undefined;
}

export class Shortcuts {
  private items: ShortcutRecord[];
  private readonly statuses = new Map<string, ShortcutStatus>();
  /** Combinations this feature holds in the registry. */
  private readonly registered = new Set<string>();
  private readonly lastRun = new Map<string, number>();
  private suspended = false;

  constructor(
    private readonly ctx: Context,
    private readonly rules: ItemRules,
  ) {
    this.items = validateItems(ctx.settings.get().items, rules);
    ctx.globalShortcut.onChange(() => this.registryChanged());
  }

  view(): ShortcutView {
    const registry = this.ctx.globalShortcut;
    return {
      items: this.items.map((item) => ({
        ...item,
        payload: { ...item.payload },
        status: this.statuses.get(item.id) ?? 'off',
      })),
      suspended: this.suspended,
      problem: registry.problem,
      listening: registry.listening,
    };
  }

  registerAll(): void {
    const registry = this.ctx.globalShortcut;
    for (const accelerator of this.registered) {
      try {
        registry.unregister(accelerator);
      } catch {
        // Gone already: nothing to release.
      }
    }
    this.registered.clear();
    this.statuses.clear();
    for (const item of this.items) this.statuses.set(item.id, this.registerOne(item));
    this.announce();
  }

  /** Validates the editor's list, stores it and registers it again. */
  save(list: unknown): CommandResult {
    if (!Array.isArray(list)) return { ...invalid(), ...this.view() };
    const refusal = refusalOf(list, this.rules);
    if (refusal) return { ok: false, error: refusal, ...this.view() };
    const items = validateItems(list, this.rules);
    try {
      this.ctx.settings.set({ items });
    } catch (error) {
      return { ok: false, error: errorText(error), ...this.view() };
    }
    this.items = items;
    this.registerAll();
    return { ok: true, ...this.view() };
  }

  suspend(on: unknown): CommandResult {
    if (typeof on !== 'boolean') return invalid();
    this.suspended = on;
    this.registerAll();
    return { ok: true, ...this.view() };
  }

  /** Runs a shortcut's module action, fired by the keys ("atalho") or by the editor ("teste"). */
  async run(id: unknown, source: Source): Promise<CommandResult> {
    const item = this.items.find((candidate) => candidate.id === id);
    if (!item) return { ok: false, error: 'not_found' };
    const now = this.ctx.clock.now();
    const last = this.lastRun.get(item.id);
    if (last !== undefined && now - last < REPEAT_MS) return { ok: false, error: 'too_fast' };
    this.lastRun.set(item.id, now);

    let result: CommandResult;
    try {
      result = await this.ctx.action(item.feature, item.action, item.payload);
    } catch (error) {
      result = { ok: false, error: errorText(error) };
    }
    const failure = result.ok ? undefined : failureText(result);
    this.ctx.log(
      result.ok
        ? `⌨️ ${item.label} (${source === 'teste' ? 'teste' : keysText(item.accelerator, this.rules.mac)})`
        : `⌨️ ${item.label}: ${failure ?? NOT_RUN}`,
    );
    this.ctx.send('fired', { id: item.id, ok: result.ok, error: failure });
    return result;
  }

  private registerOne(item: ShortcutRecord): ShortcutStatus {
    const registry = this.ctx.globalShortcut;
    if (item.accelerator === '') return 'empty';
    if (!item.enabled || this.suspended) return 'off';
    if (registry.problem !== '') return 'unavailable';
    try {
      if (!registry.register(item.accelerator, () => void this.run(item.id, 'atalho'))) return 'conflict';
    } catch {
      return 'invalid';
    }
    this.registered.add(item.accelerator);
    return 'ok';
  }

  /** The hook started, failed or stopped: shortcuts in force cannot fire while it fails. */
  private registryChanged(): void {
    if (this.ctx.globalShortcut.problem !== '') {
      for (const [id, status] of this.statuses) if (status === 'ok') this.statuses.set(id, 'unavailable');
    }
    this.announce();
  }

  private announce(): void {
    this.ctx.send('state', this.view());
  }
}

export function setup(
  ctx: FeatureContext,
  rules: ItemRules = { mac: process.platform === 'darwin', random: Math.random },
): Shortcuts {
  const shortcuts = new Shortcuts(ctx, rules);
  ctx.handle('list', () => ({ ok: true, ...shortcuts.view() }));
  ctx.handle('save', (list) => shortcuts.save(list));
  ctx.handle('test', (id) => (typeof id === 'string' ? shortcuts.run(id, 'teste') : invalid()));
  ctx.handle('suspend', (on) => shortcuts.suspend(on));
  ctx.handle('validate', (text) => {
    if (typeof text !== 'string') return invalid();
    const normalized = normalizeAccelerator(text, rules.mac);
    return normalized.ok
      ? { ok: true, accelerator: normalized.accelerator }
      : { ...invalid(), message: normalized.reason };
  });
  shortcuts.registerAll();
  return shortcuts;
}
