// What the battle module keeps for one account beyond a live (in memory, bounded): the win
// streak, the finished battles, the viewers' battle cards and the callout videos. The live side
// (battle-room.ts) writes it from the events it receives and the actions it runs; the module's
// routes read it.
import {
  CARD_DAYS_MAX,
  CARD_QTY_MAX,
  DAY_MS,
  emptyStreak,
  isCardKey,
  type BattleHistory,
  type CardHolder,
  type CardsInventory,
  type HistoryBattle,
  type KeyMode,
  type StreakRecord,
} from '../../common/modules/battle';
import { count, text } from '../read';
import type { ActionResult } from './module';

const MAX_HISTORY = 50;
const MAX_HOLDERS = 500;
const MAX_CARDS_PER_HOLDER = 100;
const NICKNAME_MAX = 40;
const HANDLE = /^[a-z0-9._]{2,24}$/i;

export interface Viewer {
  id: string;
  uniqueId: string;
  nickname: string;
}

export interface StoredVideo {
  keyMode: KeyMode;
  type: string;
  bytes: Buffer;
}

const refuse = (error: string, message: string): ActionResult => ({ ok: false, error, message });

export class BattleAccount {
  streak: StreakRecord = emptyStreak();
  readonly history: HistoryBattle[] = [];
  readonly videos = new Map<string, StoredVideo>();
  private readonly holders = new Map<string, CardHolder>();
  private nextCard = 1;

  constructor(private readonly now: () => number) {}

  /** Counts a finished battle into the streak (when asked) and the history, newest first. */
  recordBattle(entry: HistoryBattle, countStreak: boolean): void {
    if (countStreak) {
      const s = this.streak;
      if (entry.result === 'win')
        this.streak = { ...s, wins: s.wins + 1, current: s.current + 1, best: Math.max(s.best, s.current + 1) };
      else if (entry.result === 'lose') this.streak = { ...s, losses: s.losses + 1, current: 0 };
      else this.streak = { ...s, draws: s.draws + 1 };
    }
    this.history.unshift(entry);
    this.history.length = Math.min(this.history.length, MAX_HISTORY);
  }

  historyReply(): BattleHistory {
    return { streak: { ...this.streak }, battles: this.history.map((b) => ({ ...b })) };
  }

  // ---------------------------------------------------------------------------- cards

  /** Adds `qty` cards of a kind to a viewer, valid for `days`. */
  addCards(viewer: Viewer, card: string, qty: number, days: number): ActionResult {
    this.prune();
    let holder = this.find(viewer);
    if (!holder) {
      if (this.holders.size >= MAX_HOLDERS) return refuse('limit', 'Limite de espectadores com cartas atingido.');
      holder = {
        id: viewer.id || `v${this.nextCard}`,
        nickname: viewer.nickname || viewer.uniqueId,
        uniqueId: viewer.uniqueId,
        items: [],
        nextExpiry: 0,
      };
      this.holders.set(holderKey(holder), holder);
    }
    if (holder.items.length + qty > MAX_CARDS_PER_HOLDER)
      return refuse('limit', 'Limite de cartas desta pessoa atingido.');
    const expiresAt = this.now() + days * DAY_MS;
    for (let i = 0; i < qty; i++) holder.items.push({ id: `c${this.nextCard++}`, card, expiresAt });
    this.settle(holder);
    return { ok: true };
  }

  /** The panel's "Adicionar": a nickname as typed ("@ana" or "Ana"), a card key, 1 to 20, 1 to 30 days. */
  addByHand(payload: Record<string, unknown>): ActionResult {
    const typed = text(payload.nickname, NICKNAME_MAX + 1)
      .replace(/^@+/, '')
      .trim()
      .slice(0, NICKNAME_MAX);
    if (!typed) return refuse('invalid', 'Escreva o @ do espectador.');
    if (!isCardKey(payload.card)) return refuse('invalid', 'Escolha uma carta da lista.');
    const qty = count(payload.qty, 0, CARD_QTY_MAX + 1);
    if (qty < 1 || qty > CARD_QTY_MAX) return refuse('invalid', `A quantidade vai de 1 a ${CARD_QTY_MAX}.`);
    const days = count(payload.days, 0, CARD_DAYS_MAX + 1);
    if (days < 1 || days > CARD_DAYS_MAX) return refuse('invalid', `A validade vai de 1 a ${CARD_DAYS_MAX} dias.`);
    const handle = HANDLE.test(typed) ? typed : '';
    return this.addCards({ id: '', uniqueId: handle, nickname: typed }, payload.card, qty, days);
  }

  /** Takes one card away by id (used, or removed by hand). */
  takeCard(id: unknown): ActionResult {
    const wanted = text(id, 40);
    for (const [key, holder] of this.holders) {
      const at = holder.items.findIndex((item) => item.id === wanted);
      if (at < 0) continue;
      holder.items.splice(at, 1);
      if (holder.items.length === 0) this.holders.delete(key);
      else this.settle(holder);
      return { ok: true };
    }
    return refuse('not_found', 'Carta não encontrada: atualize a lista.');
  }

  /** A viewer played a card of this kind: the one of theirs that expires first goes. */
  useCard(viewer: Viewer, card: string): boolean {
    this.prune();
    const holder = this.find(viewer);
    const item = holder?.items.filter((i) => i.card === card).sort((a, b) => a.expiresAt - b.expiresAt)[0];
    return item ? this.takeCard(item.id).ok : false;
  }

  /** The viewer holds a card of this kind. */
  holds(viewer: Viewer, card: string): boolean {
    return this.find(viewer)?.items.some((i) => i.card === card && i.expiresAt > this.now()) ?? false;
  }

  /** Holders of a card of this kind, the first to expire first. */
  holdersOf(card: string): CardHolder[] {
    this.prune();
    return [...this.holders.values()]
      .filter((h) => h.items.some((i) => i.card === card))
      .sort((a, b) => a.nextExpiry - b.nextExpiry);
  }

  inventory(): CardsInventory {
    this.prune();
    const soon = this.now() + DAY_MS;
    const totals: Record<string, number> = {};
    let expiringSoon = 0;
    for (const holder of this.holders.values()) {
      for (const item of holder.items) {
        totals[item.card] = (totals[item.card] ?? 0) + 1;
        if (item.expiresAt < soon) expiringSoon += 1;
      }
    }
    const viewers = [...this.holders.values()]
      .sort((a, b) => a.nextExpiry - b.nextExpiry)
      .map((h) => ({ ...h, items: h.items.map((i) => ({ ...i })) }));
    return { viewers, totals, expiringSoon };
  }

  /** The people with the most cards (for the cards overlay), at most `max`, optionally only those `present`. */
  topHolders(max: number, present?: (holder: CardHolder) => boolean): { nickname: string; cards: number }[] {
    this.prune();
    return [...this.holders.values()]
      .filter((h) => !present || present(h))
      .sort((a, b) => b.items.length - a.items.length)
      .slice(0, max)
      .map((h) => ({ nickname: h.nickname, cards: h.items.length }));
  }

  private find(viewer: Viewer): CardHolder | undefined {
    for (const key of viewerKeys(viewer)) {
      const holder = this.holders.get(key);
      if (holder) return holder;
    }
    for (const holder of this.holders.values()) {
      if (viewer.id && holder.id === viewer.id) return holder;
      if (viewer.uniqueId && holder.uniqueId.toLowerCase() === viewer.uniqueId.toLowerCase()) return holder;
      if (viewer.nickname && holder.nickname.toLowerCase() === viewer.nickname.toLowerCase()) return holder;
    }
    return undefined;
  }

  private settle(holder: CardHolder): void {
    holder.nextExpiry = Math.min(...holder.items.map((i) => i.expiresAt));
  }

  /** Cards whose time ran out are gone. */
  private prune(): void {
    const now = this.now();
    for (const [key, holder] of this.holders) {
      if (!holder.items.some((i) => i.expiresAt <= now)) continue;
      holder.items = holder.items.filter((i) => i.expiresAt > now);
      if (holder.items.length === 0) this.holders.delete(key);
      else this.settle(holder);
    }
  }
}

const holderKey = (holder: CardHolder) => (holder.uniqueId || holder.nickname).toLowerCase();
const viewerKeys = (viewer: Viewer) => [viewer.uniqueId, viewer.nickname].filter(Boolean).map((k) => k.toLowerCase());
