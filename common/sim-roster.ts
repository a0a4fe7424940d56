// The simulated audience: one roster of viewers that every simulation draws from, so a rehearsal
// looks like a real live. Each person has one name, one handle as TikTok writes them (ASCII:
// lower-case letters, digits, "." and "_") and one id, "sim-" and the handle: the same person
// is the same viewer in every simulation, and the number of people a list counts matches the
// names it shows. What removes test viewers by the "sim-" prefix removes them all.

import type { LiveUser } from './live-event';

export interface SimPerson {
  nickname: string;
  uniqueId: string;
}

const person = (nickname: string, uniqueId: string): SimPerson => ({ nickname, uniqueId });

export const SIM_ROSTER: readonly SimPerson[] = [
  person('Ana Clara', 'anaclara.s'),
  person('Bruno Lima', 'brunolima_'),
  person('Camila Rocha', 'camirocha'),
  person('Diego Alves', 'diegoalves22'),
  person('Duda ✨', 'dudinha.m'),
  person('Enzo Gabriel', 'enzogabriel07'),
  person('Fernanda', 'fe.oliveira'),
  person('Fábio Souza', 'fabiosouza_oficial'),
  person('Gabi', 'gabiii.costa'),
  person('Guilherme', 'gui.martins'),
  person('Helena Prado', 'helenaprado'),
  person('Hugo Nunes', 'hugonunes'),
  person('Igor', 'igor.fps'),
  person('Júlia Mendes', 'juliamendes_'),
  person('Kaique', 'kaique.zs'),
  person('Larissa 💜', 'lari.santos'),
  person('Léo Ribeiro', 'leoribeiro'),
  person('Mariana', 'mari.ferraz'),
  person('Mateus Silva', 'mateussilva.bh'),
  person('Nina', 'ninaaa_b'),
  person('Otávio', 'otavio.rj'),
  person('Pietra Lopes', 'pietralopes'),
  person('Rafa', 'rafa_moreira'),
  person('Sofia Araújo', 'sofiaaraujo'),
  person('Thiago', 'thiagobr.99'),
  person('Vitória', 'vitoria.cruz'),
  person('Wesley', 'wesleyzinho'),
  person('Yasmin', 'yasmin.lima03'),
  person('Beatriz Castro', 'biacastro'),
  person('Caio Teixeira', 'caioteixeira'),
  person('Carla Dias', 'carladias.sp'),
  person('Davi Lucas', 'davilucas_10'),
  person('Elisa Moraes', 'elisamoraes'),
  person('Felipe', 'felipe.gamer'),
  person('Giovana', 'gio.barbosa'),
  person('Heitor', 'heitor.pe'),
  person('Isabela', 'isa.carvalho'),
  person('João Pedro', 'jp.almeida'),
  person('Lívia', 'livia.rezende'),
  person('Lucas Gomes', 'lucasgomes.mg'),
  person('Manu', 'manu.freitas'),
  person('Marcos Paulo', 'marcospaulo_'),
  person('Natália', 'nat.pires'),
  person('Paulo Henrique', 'ph.batista'),
  person('Raquel', 'raquel.campos'),
  person('Renan', 'renan.fc'),
  person('Sabrina', 'sabrina.nasc'),
  person('Samuel', 'samuca.ba'),
  person('Tainá', 'taina.reis'),
  person('Vinícius', 'vini.andrade'),
  person('Alice Duarte', 'aliceduarte'),
  person('Arthur', 'arthur.mota'),
  person('Bianca', 'bianca.sl'),
  person('Daniel Cunha', 'danielcunha'),
  person('Eduarda Lins', 'dudalins'),
  person('Gustavo', 'gustavo.rs'),
  person('Jéssica', 'jessica.vieira'),
  person('Luana', 'luana.monteiro'),
  person('Miguel', 'miguelzin'),
  person('Priscila', 'pri.azevedo'),
  person('Rodrigo', 'rodrigo.ce'),
  person('Stefany', 'stefany.mello'),
  person('Talita', 'talita.goncalves'),
  person('Valentina', 'valentina.ramos'),
];

/** The viewer of a person of the roster. */
export const simViewerOf = ({ nickname, uniqueId }: SimPerson): LiveUser => ({
  id: `sim-${uniqueId}`,
  uniqueId,
  nickname,
  avatar: '',
});

/** The roster's viewer number `k` (from 0; past the end it starts again). */
export function rosterViewer(k: number): LiveUser {
  const n = SIM_ROSTER.length;
  const at = Number.isFinite(k) ? ((Math.floor(k) % n) + n) % n : 0;
  return simViewerOf(SIM_ROSTER[at]!);
}

/**
 * `count` different viewers of the roster (at most all of them), in an order drawn with
 * `random` (a number from 0 to below 1, as `Math.random` gives; one that strays is held in).
 */
export function drawViewers(count: number, random: () => number): LiveUser[] {
  const order = SIM_ROSTER.map((_, i) => i);
  const wanted = Math.max(0, Math.min(order.length, Math.floor(count)));
  for (let i = 0; i < wanted; i++) {
    const r = random();
    const j =
      i + Math.min(order.length - 1 - i, Math.max(0, Math.floor((Number.isFinite(r) ? r : 0) * (order.length - i))));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order.slice(0, wanted).map(rosterViewer);
}

/** One viewer of the roster drawn with `random`. */
export const drawViewer = (random: () => number): LiveUser => drawViewers(1, random)[0]!;
