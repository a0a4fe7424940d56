// A stand-in for the complete module registry of the panel (every module, in its order, with its
// tabs, game cards and background component, and a simulation), whose screens only name themselves. Lets the shell
// be checked against the whole registry before the module screens exist.

import type { CardDescriptor, ModuleEntry, SimDescriptor, SnapshotProps, TabDescriptor } from '../module-entry';

const named = (kind: string, id: string) => {
  const Named = ({ snapshot }: SnapshotProps) => (
    <p data-testid={`${kind}-${id}`}>{`${kind} ${id} · ${snapshot.live?.status ?? '?'}`}</p>
  );
  return Named;
};

const tab = (id: string, icon: string, label: string, group: string, order: number): TabDescriptor => ({
  id,
  icon,
  label,
  group,
  order,
  Component: named('tela', id),
});
const card = (kind: string, id: string): CardDescriptor => ({ id, Component: named(kind, id) });
const sim = (id: string, group: string, icon: string, label: string): SimDescriptor => ({
  id,
  group,
  icon,
  label,
  run: (bridge) => bridge.simulateEvents([]),
});

export const FULL_REGISTRY: readonly ModuleEntry[] = [
  { tabs: [tab('battle', '⚔️', 'Batalha', 'Ao vivo', 5)] },
  { tabs: [tab('jar', '🫙', 'Pote', 'Engajamento', 30)], sims: [sim('jar-rain', 'Pote', '🌹', 'Chuva de rosas')] },
  { gameCards: [card('cartão', 'poll'), card('cartão', 'tug')] },
  { gameCards: [card('cartão', 'roulette'), card('cartão', 'quiz'), card('cartão', 'duel')] },
  { tabs: [tab('radio', '🎵', 'Rádio', 'Ao vivo', 20)] },
  { tabs: [tab('audio', '🔊', 'Sons e voz', 'Ao vivo', 40)], background: [card('fundo', 'audio-player')] },
  { tabs: [tab('community', '👑', 'Comunidade', 'Engajamento', 40)] },
  { tabs: [tab('goals', '🏁', 'Metas e missões', 'Engajamento', 50)] },
  { tabs: [tab('taps', '❤️', 'Ranking de Tap', 'Engajamento', 15)] },
  { tabs: [tab('visitors', '👥', 'Visitantes', 'Gestão', 5)] },
  {
    tabs: [
      tab('loyalty', '🏅', 'Fidelidade', 'Gestão', 60),
      tab('reports', '📈', 'Relatórios', 'Gestão', 61),
      tab('modtools', '🎛️', 'Moderador e atalhos', 'Gestão', 62),
    ],
  },
  { tabs: [tab('agency', '🏢', 'Agência', 'Gestão', 71)] },
];
