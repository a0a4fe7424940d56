// The customize page (tab "Personalizar"): theme colours, the tug of war's rules, alerts, the chat
// overlay, the ranking and the top gifts list, all in the server's core configuration. Saving
// sends only the changed leaves. The live goal is set in "Metas e missões".

import '../pages.css';
import { colorSpec, CoreSettings, numberSpec, PageHead, textSpec, type CoreCardSpec } from '../../kit';
import type { SnapshotProps } from '../../module-entry';

const CARDS: CoreCardSpec[] = [
  {
    icon: '🎨',
    title: 'Visual',
    fields: [colorSpec('Cor principal', 'theme.accent'), colorSpec('Cor secundária', 'theme.accent2')],
  },
  {
    icon: '🪢',
    title: 'Cabo de guerra',
    fields: [
      textSpec('Título', 'tug.title', 40),
      numberSpec('Pontos para vencer', 'tug.winAt', 10),
      numberSpec('Pontos por curtida', 'tug.likePower', 0),
      numberSpec('Pontos por diamante', 'tug.giftPower', 0),
      textSpec('Nome do Time A', 'tug.teamA.name', 20),
      textSpec('Comando do Time A', 'tug.teamA.command', 16),
      colorSpec('Cor do Time A', 'tug.teamA.color'),
      numberSpec('Nova rodada após (s)', 'tug.resetSeconds', 3),
      textSpec('Nome do Time B', 'tug.teamB.name', 20),
      textSpec('Comando do Time B', 'tug.teamB.command', 16),
      colorSpec('Cor do Time B', 'tug.teamB.color'),
    ],
  },
  {
    icon: '🔔',
    title: 'Alertas, chat, ranking e presentes',
    fields: [
      // Typed in seconds; the configuration keeps milliseconds.
      numberSpec('Duração do alerta (s)', 'alerts.durationMs', 1.5, { step: 0.5, scale: 1000 }),
      numberSpec('Presente mínimo para alerta (💎)', 'alerts.gift.minDiamonds', 0),
      numberSpec('Mensagens no chat', 'chat.max', 1, { max: 30 }),
      numberSpec('Tempo de cada mensagem (s)', 'chat.ttlSeconds', 5),
      textSpec('Título do ranking', 'ranking.title', 40),
      numberSpec('Posições no ranking', 'ranking.size', 1, { max: 10 }),
      textSpec('Título do Top presentes', 'topGifts.title', 40),
      numberSpec('Presentes na lista', 'topGifts.size', 1, { max: 10 }),
    ],
    checks: [
      { label: 'Alertar presentes', path: 'alerts.gift.enabled' },
      { label: 'Alertar seguidores', path: 'alerts.follow.enabled' },
      { label: 'Alertar compartilhamentos', path: 'alerts.share.enabled' },
      { label: 'Alertar assinaturas', path: 'alerts.subscribe.enabled' },
      { label: 'Esconder comandos (!) do chat', path: 'chat.hideCommands' },
    ],
  },
];

export function CustomizePage({ snapshot }: SnapshotProps) {
  return (
    <div className="page">
      <PageHead title="Personalizar" sub="Cores, regras dos jogos e comportamento dos alertas." />
      <CoreSettings snapshot={snapshot} cards={CARDS} />
    </div>
  );
}
