// VIP entries: when an important viewer enters the live (the first place of the ranking, one
// of its top `topN`, or a handle of `vipList`), the overlay rolls out the red carpet, once per
// person per session. State: `state.features.vip` (the latest entries, newest first); actions
// `test` (a made-up entry) and `clear` (everyone may be announced again).
import { VIP_MANIFEST, type VipConfig } from '../../common/modules/vip';
import type { VipState } from '../../common/modules/community';
import { VIP_HANDLE_MAX, VIP_LIST_MAX, type VipEntry, type VipKind } from '../../common/modules/community';
import { count, person, text } from '../read';
import { type ActionResult, type ModuleRoom, type ModuleRoomContext, type ModuleServer, unknownAction } from './module';
import { VIP_OVERLAY } from './vip-overlay';

const RECENT = 10;
/** People announced per session. */
const MAX_ANNOUNCED = 100_000;

const handleOf = (value: unknown) => text(value, 200).replace(/^@+/, '').slice(0, VIP_HANDLE_MAX).toLowerCase();

class VipRoom implements ModuleRoom {
  /**
   * Keys from `person`, the same ids the ranking is searched by. `event` fills it, while `clear`
   * and `reset` empty it.
   */
  private readonly announced = new Set<string>();
  private recent: VipEntry[] = [];
  private tests = 0;

  constructor(private readonly ctx: ModuleRoomContext) {}

  state(): { recent: VipEntry[] } {
    return { recent: this.recent.map((entry) => ({ ...entry })) };
  }

  event(event: Record<string, unknown>): void {
    if (event.type !== 'join') return;
    const rules = this.rules();
    const who = person(event);
    // Someone already announced leaves here, before the ranking is searched.
    if (!rules.enabled || !who || this.announced.has(who.key)) return;
    const ranking = this.ctx.ranking();
    const place = ranking.findIndex((entry) => entry.id === who.key);
    // `findIndex` gives -1 for a viewer outside the ranking, so both place tests fail and the list
    // decides. With `topN` 3, place 0 is "king", places 1 and 2 are "top", and place 3 needs the
    // list. A `topN` of 0 turns off the first place too.
    const kind: VipKind | null =
      place === 0 && rules.topN > 0
        ? 'king'
        : place > 0 && place < rules.topN
          ? 'top'
          : rules.list.has(who.uniqueId.toLowerCase())
            ? 'list'
            : null;
    // A viewer who matches nothing is not remembered, so a later join can still announce them once
    // they have climbed the ranking.
    if (!kind || this.announced.size >= MAX_ANNOUNCED) return;
    this.announced.add(who.key);
    this.announce(
      { id: who.key, nickname: who.nickname, avatar: who.avatar, kind, at: this.ctx.clock.now() },
      rules.kingText,
    );
  }

  action(name: string): ActionResult {
    if (name === 'test') {
      this.tests += 1;
      // A test skips the `enabled` check and leaves `announced` alone. The counter gives each test
      // entry its own id.
      this.announce(
        { id: `teste-${this.tests}`, nickname: 'Fulano', avatar: '', kind: 'top', at: this.ctx.clock.now() },
        this.rules().kingText,
        true,
      );
      return { ok: true };
    }
    if (name === 'clear') {
      // The entries in `recent` stay; what goes is the memory of who was announced.
      this.announced.clear();
      this.ctx.changed();
      return { ok: true };
    }
    return unknownAction();
  }

  reset(): void {
    this.announced.clear();
    this.recent = [];
  }

  private announce(entry: VipEntry, kingText: string, test = false): void {
    // The new entry goes first and the cut drops the oldest: an eleventh entry pushes out the
    // first.
    this.recent = [entry, ...this.recent].slice(0, RECENT);
    const line = entry.kind === 'king' ? `👑 ${kingText || 'O rei chegou!'}` : `⭐ ${entry.nickname} chegou!`;
    this.ctx.fx('entry', { ...entry, text: line, test });
    if (this.rules().notify) this.ctx.fx('notice', { text: line });
    this.ctx.changed();
  }

  /**
   * Worked out again on each call, so nothing of the configuration is stored in the room. A
   * missing `enabled` or `notify` counts as on.
   */
  private rules() {
    const vip = this.ctx.config();
    // The cut to `VIP_LIST_MAX` comes before blanks are dropped, so blank lines count towards the
    // limit.
    const list = Array.isArray(vip.vipList) ? vip.vipList.slice(0, VIP_LIST_MAX).map(handleOf).filter(Boolean) : [];
    return {
      enabled: vip.enabled !== false,
      notify: vip.notify !== false,
      topN: Math.min(20, count(vip.topN, 3)),
      kingText: text(vip.kingText, 40),
      list: new Set(list),
    };
  }
}

export function vip(): ModuleServer<VipConfig, VipState> {
  return {
    name: 'vip',
    overlayPages: { vip: VIP_OVERLAY },
    defaultConfig: VIP_MANIFEST.defaultConfig,
    room: (ctx) => new VipRoom(ctx),
  };
}
