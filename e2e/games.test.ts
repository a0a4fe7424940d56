// The games page in the real app against the dev server: the roulette spins to a result that the
// wheel highlights and the history keeps, and one quiz question runs from the start button to the
// board, with a right answer from the chat; a duel runs from its start to its winner on simulated gifts;
// a poll gets the simulated audience's votes, and the tug of war's rope moves to the team that likes.

import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatNumber } from '../common/format';
import { SIM_ROSTER } from '../common/sim-roster';
import type { DevServer } from '../devserver/server';
import { eventually } from './harness';
import { TEAM_VIEWERS } from '../host/live/simulator';
import { clickButton, clickInCard, fill, waitForText } from './panel-page';
import { startSignedInApp, type SignedInApp } from './signed-in-app';
import { demoAccount } from '../devserver/demo';

const DEMO = demoAccount('jogos');

let run: SignedInApp;
let server: DevServer;
let page: Page;

beforeAll(async () => {
  run = await startSignedInApp(DEMO);
  ({ dev: server, page } = run);
  // Shorter times on screen than the defaults, so the test waits less.
  expect(
    await page.evaluate(() =>
      window.ondaluz.updateConfig({
        roulette: { spinSeconds: 2, resultSeconds: 3 },
        // The first question is saved with a trailing space the server trims when it asks it.
        quiz: {
          revealSeconds: 3,
          autoReveal: false,
          questions: [
            {
              question: 'Qual é a capital do Brasil? ',
              options: ['Rio', 'Brasília', 'São Paulo', 'Salvador'],
              answer: 1,
              seconds: 20,
            },
            { question: 'Quantas cores tem o arco-íris?', options: ['5', '6', '7', '8'], answer: 2, seconds: 20 },
            { question: 'Qual planeta é o vermelho?', options: ['Vênus', 'Marte'], answer: 1, seconds: 20 },
          ],
        },
      }),
    ),
  ).toMatchObject({ ok: true });
  await eventually(
    () =>
      server.config(DEMO.email)?.quiz &&
      (server.config(DEMO.email)!.quiz as { revealSeconds?: number }).revealSeconds === 3,
    'the saved times',
  );
  await clickButton(page, 'Jogos');
  await waitForText(page, 'Jogos interativos');
}, 120_000);

afterAll(() => run?.close());

const features = () => (server.state(DEMO.email)?.features ?? {}) as Record<string, any>;
const core = (name: 'poll' | 'tug') => (server.state(DEMO.email) as Record<string, any> | undefined)?.[name];

/** The text of the card whose title is `title`. */
const cardText = (title: string) =>
  page.evaluate(
    (wanted) =>
      [...document.querySelectorAll('section.card')].find((card) =>
        card.querySelector('.card-title')?.textContent?.includes(wanted),
      )?.textContent ?? '',
    title,
  );

describe('the games page', () => {
  it('spins the roulette to a result, highlights the drawn slice and keeps it in the history', async () => {
    await waitForText(page, 'Pronta para girar');
    expect(await page.$$eval('.wheel-base [data-slice]', (slices) => slices.length)).toBe(6);
    await clickButton(page, '🎡 Girar agora');
    await waitForText(page, '🎡 Boa sorte!');
    expect(await page.$('.wheel-spinning')).not.toBeNull();

    await waitForText(page, 'A roleta parou em');
    const { index, label } = features().roulette.current as { index: number; label: string };
    expect(await cardText('Roleta da sorte')).toContain(`${label}!`);
    expect(await page.$eval('.wheel-turning', (box) => (box as HTMLElement).style.transform)).toBe(
      `rotate(${-(index + 0.5) * 60}deg)`,
    );
    expect(await page.$eval('.wheel-base', (svg) => (svg as unknown as HTMLElement).style.opacity)).toBe('0.45');
    expect(await page.$eval('.wheel-lit', (g) => g.getAttribute('data-slice'))).toBe(String(index + 1));

    await waitForText(page, `Último: ${label}`);
    expect(await cardText('Roleta da sorte')).toContain('1 giro nesta live');
    expect(features().roulette).toMatchObject({ phase: 'idle', spins: 1, history: [{ label }] });
  });

  it('runs one quiz question to the board, with a right answer from the chat', async () => {
    await waitForText(page, '3 perguntas prontas. O público responde no chat com A–D ou 1–4.');
    await clickButton(page, '▶ Começar quiz');
    await waitForText(page, 'Qual é a capital do Brasil?');
    await waitForText(page, 'Pergunta aberta');
    // The right answer, known only to the app, is marked before the reveal, though the saved
    // question differs from the asked one by its trailing space.
    expect(await page.$$eval('.quiz-options .number-chip', (chips) => chips.map((c) => c.textContent))).toEqual([
      'A',
      '✓',
      'C',
      'D',
    ]);

    const viewer = (id: string, nickname: string) => ({ id: `sim-${id}`, uniqueId: id, nickname, avatar: '' });
    await page.evaluate(
      (events) => window.ondaluz.simulateEvents(events),
      [
        { type: 'chat', user: viewer('lia', 'Lia'), comment: 'b' },
        { type: 'chat', user: viewer('rui', 'Rui'), comment: '3' },
      ],
    );
    await waitForText(page, '2 respostas · a alternativa marcada com ✓ só aparece para você.');

    await clickButton(page, '✅ Revelar resposta');
    await waitForText(page, 'Resposta revelada');
    await waitForText(page, '1 de 2 acertaram · mais rápido: Lia (+');
    expect(await page.$$eval('.quiz-options b', (shares) => shares.map((s) => s.textContent))).toEqual([
      '0%',
      '50%',
      '50%',
      '0%',
    ]);

    await waitForText(page, 'Placar na tela');
    const quiz = await cardText('Quiz ao vivo');
    expect(quiz).toContain('1 pergunta · 1 pontuou');
    expect(quiz).toMatch(/🥇L?Lia\d+/);
    expect(quiz).toContain('❓ Próxima pergunta');
    expect(features().quiz).toMatchObject({ phase: 'board', round: 1, board: [{ nickname: 'Lia' }] });
  });

  it('runs a duel between the first two who join, scored by their simulated gifts, to its winner', async () => {
    await clickButton(page, '⚔️ Iniciar duelo');
    await waitForText(page, 'Os dois primeiros que digitarem !duelo entram no duelo.');
    expect(await cardText('Duelo 1x1')).toContain('Esperando jogadores');

    await clickButton(page, 'Simulador');
    await clickInCard(page, 'Jogos', 'Duelo: presentes dos dois lados');
    await waitForText(page, 'Enviado: Duelo: presentes dos dois lados');
    const running = await eventually(() => {
      const duel = features().duel;
      return duel?.phase === 'running' && duel.a.score > 0 && duel.b.score > 0 && duel;
    }, 'both duelists scoring');
    // Two different people of the simulated audience took the places.
    expect(running.a.name).not.toBe(running.b.name);
    expect([running.a.name, running.b.name].every((name: string) => SIM_ROSTER.some((p) => p.nickname === name))).toBe(
      true,
    );

    await clickButton(page, 'Jogos');
    await clickButton(page, '🏁 Encerrar agora');
    const ended = await eventually(() => features().duel?.phase === 'ended' && features().duel, 'the duel ended');
    const winner = ended.winner === 'a' ? ended.a.name : ended.winner === 'b' ? ended.b.name : undefined;
    await waitForText(page, winner ? `🏆 ${winner} venceu!` : '🤝 Empate!');

    await clickButton(page, 'Limpar');
    const result = winner ? `🏆 ${winner}` : '🤝 empate';
    await waitForText(
      page,
      `Último duelo: ${result} (${formatNumber(ended.a.score)} × ${formatNumber(ended.b.score)})`,
    );
    expect(features().duel).toMatchObject({ phase: 'idle', last: { winner: ended.winner } });
  });
  it('runs a poll from its card: the simulated audience votes and the result stays when it ends', async () => {
    await clickButton(page, 'Jogos');
    await fill(page, 'Pergunta', 'Qual jogo agora?');
    await fill(page, 'Opção 1', 'Roleta');
    await fill(page, 'Opção 2', 'Quiz');
    await clickButton(page, 'Iniciar enquete');
    await eventually(() => core('poll')?.open === true, 'the poll open');
    expect(await page.evaluate(() => window.ondaluz.simulate('votes'))).toMatchObject({ ok: true });
    // Eight people of the simulated audience, one vote each.
    await waitForText(page, '8 votos');
    await clickButton(page, 'Encerrar e mostrar resultado');
    await waitForText(page, 'Limpar resultado');
    expect(core('poll')).toMatchObject({ open: false, finished: true, question: 'Qual jogo agora?', total: 8 });
  });

  it("pulls the tug of war's rope toward the team whose simulated players like", async () => {
    expect(await page.evaluate(() => window.ondaluz.simulate('team_a'))).toMatchObject({ ok: true });
    await waitForText(page, '4 jogadores');
    const likes = TEAM_VIEWERS.teamA.map((user) => ({ type: 'like', user, count: 5, total: 5 }));
    await page.evaluate((events) => window.ondaluz.simulateEvents(events as never), likes);
    // Twenty points toward team A on a rope of 100 each way: 60 % of it is A's.
    await eventually(() => core('tug')?.position === 20, 'the rope pulled by twenty points');
    await eventually(
      async () => (await page.$eval('.rope-part[data-team="a"]', (el) => (el as HTMLElement).style.width)) === '60%',
      'the rope drawn where the server has it',
    );
  });
});
