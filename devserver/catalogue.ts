// What the dev server offers every account: its modules, the buttons of the core games, the
// overlay catalogue, and the starting configuration.
import type { ModuleServer } from './modules/module';

/**
 * What a press sends is `action` plus `payload`, so `action` alone does not identify a button:
 * subathon has three `add` buttons that differ in their seconds.
 */
export interface ModuleButton {
  action: string;
  label: string;
  icon: string;
  /**
   * Left out, not set to false, where it does not apply. It marks buttons such as emptying the jar
   * or clearing the wall, which throw away what the live has built up.
   */
  confirm?: boolean;
  /**
   * Flat values only, no nested objects. Numbers may be negative: subathon's `−1 min` sends
   * `seconds: -60` through the same `add` action that `+1 min` uses with 60.
   */
  payload?: Record<string, string | number>;
}

/**
 * `modButtons` is what people are shown and `modActions` is what may be run. Both may be empty, as
 * for `goals`, which still gets its entry in the starting configuration.
 */
export interface ModuleEntry {
  /**
   * Also the key of the module's object in the configuration. A server side must carry the same
   * name, or its defaults land under a separate key.
   */
  name: string;
  title: string;
  /**
   * Each action used here has to appear in `modActions` too; the catalogue test fails otherwise.
   */
  modButtons: ModuleButton[];
  /**
   * May hold more than the buttons offer. The jar lists `fill`, `shake` and `reset` but has
   * buttons for the last two; `fill` has none.
   */
  modActions: string[];
}

/**
 * `extra` is spread last and nothing is filled in for it, so a button without `confirm` or
 * `payload` lacks those keys altogether.
 */
const button = (action: string, label: string, icon: string, extra: Partial<ModuleButton> = {}): ModuleButton => ({
  action,
  label,
  icon,
  ...extra,
});

// Every action a module lets run from outside the panel has a button of its own with a
// Portuguese label: the moderator page, the trigger links and the shortcut list show these. The
// agency's card lists them without the module titles, so each label names its game.
export const MODULES: ModuleEntry[] = [
  {
    name: 'battle',
    title: 'Batalha',
    modButtons: [button('mvp', 'Mostrar MVP', '🏅'), button('callout_clear', 'Limpar chamada', '🧹')],
    modActions: ['callout', 'callout_clear', 'mvp', 'card_add', 'card_use', 'card_remove', 'streak_reset'],
  },
  {
    name: 'jar',
    title: 'Pote',
    modButtons: [button('shake', 'Sacudir', '🫨'), button('reset', 'Esvaziar', '🧹', { confirm: true })],
    modActions: ['fill', 'shake', 'reset'],
  },
  { name: 'roulette', title: 'Roleta', modButtons: [button('spin', 'Girar', '🎡')], modActions: ['spin', 'clear'] },
  {
    name: 'quiz',
    title: 'Quiz',
    modButtons: [
      button('next', 'Próxima pergunta', '▶️'),
      button('reveal', 'Revelar resposta', '✅'),
      button('stop', 'Encerrar quiz', '⏹️'),
      button('reset', 'Zerar placar do quiz', '🧹', { confirm: true }),
    ],
    modActions: ['next', 'reveal', 'stop', 'reset'],
  },
  {
    name: 'duel',
    title: 'Duelo',
    modButtons: [
      button('start', 'Iniciar duelo', '⚔️'),
      button('stop', 'Encerrar duelo', '🏁'),
      button('reset', 'Cancelar duelo', '✖️', { confirm: true }),
    ],
    modActions: ['start', 'stop', 'reset'],
  },
  {
    name: 'radio',
    title: 'Rádio',
    modButtons: [
      button('prev', 'Anterior', '⏮️'),
      button('play', 'Tocar', '▶️'),
      button('pause', 'Pausar', '⏸️'),
      button('next', 'Próxima', '⏭️'),
    ],
    modActions: ['play', 'pause', 'next', 'prev', 'volume', 'spotify_now'],
  },
  {
    name: 'audio',
    title: 'Sons e voz',
    modButtons: [button('skip', 'Pular fala', '⏭️'), button('stop', 'Parar tudo', '⏹️')],
    modActions: ['play', 'skip', 'stop'],
  },
  { name: 'community', title: 'Comunidade', modButtons: [], modActions: [] },
  {
    name: 'crown',
    title: 'Coroa',
    modButtons: [button('show', 'Anunciar o rei', '👑'), button('test', 'Testar animação da coroa', '✨')],
    modActions: ['show', 'test'],
  },
  {
    name: 'vip',
    title: 'Entradas VIP',
    modButtons: [button('test', 'Testar entrada VIP', '⭐')],
    modActions: ['test', 'clear'],
  },
  { name: 'goals', title: 'Metas', modButtons: [], modActions: [] },
  {
    name: 'missions',
    title: 'Missões',
    modButtons: [
      button('start', 'Iniciar missão', '▶️'),
      button('next', 'Próxima missão', '⏭️'),
      button('stop', 'Parar missão', '⏹️'),
      button('reset', 'Recomeçar lista de missões', '🔄', { confirm: true }),
    ],
    modActions: ['start', 'next', 'stop', 'reset'],
  },
  {
    name: 'ladder',
    title: 'Escada de metas',
    modButtons: [button('reset', 'Recomeçar a escada', '🔄', { confirm: true })],
    modActions: ['reset'],
  },
  {
    name: 'subathon',
    title: 'Subathon',
    modButtons: [
      button('start', 'Iniciar subathon', '▶️'),
      button('pause', 'Pausar subathon', '⏸️'),
      button('resume', 'Retomar subathon', '▶️'),
      button('add', '+1 min', '⏱️', { payload: { seconds: 60 } }),
      button('add', '+5 min', '⏱️', { payload: { seconds: 300 } }),
      button('add', '−1 min', '⏱️', { payload: { seconds: -60 } }),
      button('reset', 'Zerar subathon', '🧹', { confirm: true }),
    ],
    modActions: ['start', 'pause', 'resume', 'add', 'reset'],
  },
  {
    name: 'wall',
    title: 'Muro da fama',
    modButtons: [
      button('clear', 'Limpar o muro', '🧹', { confirm: true }),
      button('unblock', 'Desbloquear removidos do muro', '🔑', { confirm: true }),
    ],
    modActions: ['remove', 'clear', 'unblock'],
  },
  {
    name: 'avatars',
    title: 'Mini avatares',
    modButtons: [
      button('party', 'Festa dos avatares', '🎉'),
      button('clear', 'Limpar a pista', '🧹', { confirm: true }),
    ],
    modActions: ['party', 'clear'],
  },
  {
    name: 'taps',
    title: 'Ranking de Tap',
    modButtons: [button('reset', 'Zerar ranking de tap', '🧹', { confirm: true })],
    modActions: ['reset'],
  },
  { name: 'visitors', title: 'Visitantes', modButtons: [], modActions: [] },
  { name: 'loyalty', title: 'Fidelidade', modButtons: [], modActions: [] },
  {
    name: 'reports',
    title: 'Relatórios',
    modButtons: [button('save', 'Salvar relatório agora', '💾')],
    modActions: ['save'],
  },
  { name: 'modtools', title: 'Moderador e atalhos', modButtons: [], modActions: [] },
  { name: 'agency', title: 'Agência', modButtons: [], modActions: [] },
];

/**
 * Built once at load from the list above, for lookups by name without a scan. It holds no core
 * game: `poll` and `tug` have buttons below but no entry in `MODULES`.
 */
export const MODULE_NAMES = new Set(MODULES.map((m) => m.name));

/** Buttons of the core games, by core module name. */
export const CORE_BUTTONS: Record<string, ModuleButton[]> = {
  poll: [button('start', 'Iniciar enquete', '📊'), button('stop', 'Encerrar enquete', '🛑')],
  tug: [button('reset', 'Nova rodada', '🪢')],
};

export interface OverlayEntry {
  /**
   * Part of the overlay's address, as in `/o/` + overlay key + `/alerts`, so a rename breaks links
   * already in use. It must be unique in the list.
   */
  name: string;
  label: string;
  /**
   * Width, a lower-case `x`, then height, as one string: `1080x1920` is upright and `1920x400` is
   * a wide strip.
   */
  size: string;
  /**
   * Entries belong together when this text is identical, so a spelling slip would open a new
   * group. The catalogue test accepts only the groups it knows.
   */
  group: string;
  icon: string;
  desc: string;
}

/**
 * Takes the group first so that the list below reads by group. All six arguments are strings, so
 * the type checker does not notice two that are swapped; keep to the order group, name, icon,
 * label, size, description.
 */
const overlay = (
  group: string,
  name: string,
  icon: string,
  label: string,
  size: string,
  desc: string,
): OverlayEntry => ({ name, label, size, group, icon, desc });

/**
 * Overlays and modules do not match one to one. `battle` is a module with an overlay of its own
 * name, while `callouts`, `cards` and `battlefx` are overlays without a module entry, `alerts` and
 * `chat` go with core configuration keys, and `reports` is a module without an overlay. Entries of
 * one group stand next to each other.
 */
export const OVERLAYS: OverlayEntry[] = [
  overlay(
    'Alertas e chat',
    'alerts',
    '🔔',
    'Alertas',
    '1080x1920',
    'Presentes, seguidores e compartilhamentos na tela.',
  ),
  overlay('Alertas e chat', 'chat', '💬', 'Chat', '600x900', 'As mensagens do chat da live.'),
  overlay('Alertas e chat', 'ranking', '🏆', 'Ranking', '600x800', 'Quem mais enviou presentes na sessão.'),
  overlay('Metas', 'goal', '🎯', 'Barra de meta', '1080x200', 'Progresso da meta da live.'),
  overlay('Metas', 'topgifts', '🎁', 'Top presentes', '600x800', 'Os maiores presentes da sessão.'),
  overlay('Metas', 'missions', '🎯', 'Missões', '1080x400', 'O desafio da vez e o tempo que falta.'),
  overlay('Metas', 'ladder', '🪜', 'Escada de metas', '600x900', 'Os degraus da escada e as recompensas.'),
  overlay('Metas', 'subathon', '⏳', 'Subathon', '800x300', 'O relógio que presentes e seguidores aumentam.'),
  overlay('Jogos', 'poll', '📊', 'Enquete', '1080x1080', 'Votação pelo chat com resultado ao vivo.'),
  overlay('Jogos', 'tug', '🪢', 'Cabo de guerra', '1080x400', 'Dois times puxam a corda com curtidas e presentes.'),
  overlay('Jogos', 'jar', '🫙', 'Pote de presentes', '1080x1920', 'Os presentes caem no pote.'),
  overlay('Jogos', 'roulette', '🎡', 'Roleta', '1080x1080', 'A roleta de prêmios.'),
  overlay('Jogos', 'quiz', '❓', 'Quiz', '1080x1080', 'A pergunta, as respostas do chat e o placar.'),
  overlay('Jogos', 'duel', '🤺', 'Duelo', '1080x600', 'O placar do duelo.'),
  overlay('Batalha', 'battle', '⚔️', 'Placar da batalha', '1080x600', 'Placar e chamadas da batalha PK.'),
  overlay('Batalha', 'callouts', '📣', 'Chamadas da batalha', '1080x1920', 'As chamadas e os vídeos na tela.'),
  overlay('Batalha', 'cards', '🃏', 'Cartas da batalha', '600x800', 'Quem tem cartas para usar.'),
  overlay('Batalha', 'battlefx', '✨', 'Efeitos da batalha', '1080x1920', 'Efeitos por cima da tela inteira.'),
  overlay('Comunidade', 'crown', '👑', 'Coroa', '600x600', 'O rei da live e a coroa voando.'),
  overlay('Comunidade', 'vip', '⭐', 'Entradas VIP', '1080x1920', 'O tapete vermelho de quem é VIP.'),
  overlay('Comunidade', 'wall', '🖼️', 'Muro da fama', '1080x1080', 'As fotos de quem seguiu e presenteou.'),
  overlay('Comunidade', 'avatars', '🧸', 'Mini avatares', '1920x400', 'Os personagens do público.'),
  overlay('Comunidade', 'taps', '❤️', 'Ranking de Tap', '600x800', 'Quem mais curtiu.'),
  overlay('Comunidade', 'loyalty', '🏅', 'Fidelidade', '600x800', 'O ranking de pontos.'),
  overlay('Som e música', 'audio', '🔊', 'Sons e voz', '400x200', 'Os sons e a voz da live, pelo navegador.'),
  overlay('Som e música', 'radio', '🎵', 'Rádio', '600x200', 'A música tocando.'),
];

/** Core configuration keys with their starting values. */
function defaultCoreConfig(): Record<string, unknown> {
  // A new object on each call, nested parts included. `defaultConfig` adds keys to it, and a
  // shared constant would carry those additions, and later edits, from one configuration into the
  // next.
  return {
    theme: { accent: '#ff3b8d', accent2: '#7c4dff' },
    goal: { title: 'Meta da live', metric: 'diamonds', target: 1000, autoIncrease: 0 },
    alerts: {
      durationMs: 5000,
      gift: { enabled: true, minDiamonds: 1 },
      follow: { enabled: true },
      share: { enabled: true },
      subscribe: { enabled: true },
    },
    chat: { max: 8, ttlSeconds: 30, hideCommands: true },
    ranking: { title: 'Top apoiadores', size: 5 },
    topGifts: { title: 'Top presentes', size: 5 },
  };
}

/**
 * The full starting configuration: the core keys, one object per module of the catalogue, and
 * what the modules with a server side start with.
 */
export function defaultConfig(servers: readonly ModuleServer[]): Record<string, unknown> {
  const config = defaultCoreConfig();
  // The first layer for a module: switched on, with nothing else set. No module shares a name with
  // a core key (`goals` is not `goal`), so this overwrites none of the core values.
  for (const m of MODULES) config[m.name] = { enabled: true };
  // Has to run after the loop above. In the other order, `{ enabled: true }` would replace what
  // the servers had put in.
  for (const server of servers) {
    // Lays the server's values over what is there. A module's `{ enabled: true }` stays unless its
    // server sets `enabled` itself. A core game has no entry yet, and spreading undefined adds
    // nothing, so it starts with just its own defaults. The merge is one level deep: a nested
    // object from the server replaces the earlier one whole. A server without `defaultConfig`
    // changes nothing.
    if (server.defaultConfig)
      config[server.name] = { ...(config[server.name] as object | undefined), ...server.defaultConfig() };
  }
  return config;
}
