// What the jar page offers: the jar styles (the seven special pictures, the catalogue of picture
// jars, then the four styles the page draws itself), how a jar fills, and what a full jar does.
// Every picture is one file per style id in assets/jars/ (`<id>.webp`, art.ts).

export interface JarOption {
  /**
   * The key that ties the parts together: it becomes the picker tile's value, and for a style it
   * is also looked up in the art map, so it must equal the picture's file name without the
   * extension. Renaming a style here without its file loses the picture, and the thumbnail falls
   * back to a drawing.
   */
  id: string;
  /**
   * Becomes the tile's title. It is display text, so it can change without touching the id that
   * the rest of the code compares.
   */
  name: string;
  description: string;
}

/**
 * All three arguments are strings, so the type checker does not notice a swapped order: id first,
 * then name, then description.
 */
const option = (id: string, name: string, description: string): JarOption => ({ id, name, description });

/**
 * Not exported, but spread into both `JAR_STYLES` and `PICTURE_STYLE_IDS`, so an entry added here
 * joins the two lists by itself. It also counts as a style with a picture, and therefore needs a
 * file of the same id. These come first on the page because `JAR_STYLES` spreads them first.
 */
const SPECIAL_JARS: readonly JarOption[] = [
  option('jar_purple', 'Pote Ametista', 'Vidro lilás com aro dourado'),
  option('jar_crystal', 'Pote Cristal', 'Vidro transparente com prata'),
  option('jar_smoke', 'Pote Fumê', 'Vidro escuro com metal grafite'),
  option('chest_crystal', 'Baú Cristal', 'A tampa abre conforme enche'),
  option('chest_amethyst', 'Baú Ametista', 'Veludo bordô, abre conforme enche'),
  option('piggy_amethyst', 'Porquinho Ametista', 'Vidro lilás com ouro'),
  option('piggy_crystal', 'Porquinho Cristal', 'Vidro transparente com ouro'),
];

/** The catalogue of picture jars. */
export const PICTURE_JARS: readonly JarOption[] = [
  option('v_doces', 'Pote de Doces', 'Vidro rosa com tampa de ouro'),
  option('v_neon', 'Pote Neon', 'Vidro fumê com neon roxo'),
  option('v_mel', 'Pote de Mel', 'Âmbar com favos dourados'),
  option('v_sorte', 'Vaso da Sorte', 'Esmeralda com trevos'),
  option('v_aquario', 'Aquário', 'Vidro claro com aro de prata'),
  option('v_trofeu', 'Taça de Campeão', 'Cristal com ouro'),
  option('bau_pirata', 'Baú Pirata', 'A tampa abre conforme enche'),
  option('bau_gelo', 'Baú de Gelo', 'A tampa abre conforme enche'),
  option('bau_sagrado', 'Baú Sagrado', 'A tampa abre conforme enche'),
  option('bau_dragao', 'Baú do Dragão', 'A tampa abre conforme enche'),
  option('v_porco_ouro', 'Cofrinho de Ouro', 'Porquinho de vidro com ouro'),
  option('v_porco_laco', 'Cofrinho com Laço', 'Porquinho rosa'),
  option('v_caldeirao', 'Caldeirão', 'Vidro roxo com prata'),
  option('v_coracao', 'Coração de Rubi', 'Cristal vermelho com ouro'),
  option('v_presente', 'Caixa de Presente', 'Vidro com fita vermelha'),
  option('v_ovo', 'Ovo de Dragão', 'Escamas de ouro'),
  option('v_cesta', 'Cesta de Piquenique', 'Vime com vidro'),
  option('v_real', 'Pote Real', 'Coroa e laço vermelho'),
  option('v_gatinho', 'Pote Gatinho', 'Orelhas e bigodes de ouro'),
  option('v_borboleta', 'Pote Borboleta', 'Asas de borboleta'),
  option('v_estrela', 'Vaso Estrela', 'Cristal com fita de ouro'),
  option('v_lua', 'Globo da Lua', 'Lua e estrelas'),
  option('v_lotus', 'Lótus de Cristal', 'Pétalas rosadas'),
  option('v_fogogelo', 'Fogo e Gelo', 'Chamas dos dois lados'),
  option('v_coroa', 'Coroa de Cristal', 'Coroa de vidro com ametistas'),
  option('v_redoma', 'Redoma da Rosa', 'Cúpula com rosa vermelha'),
  option('v_asas', 'Coração com Asas', 'Coração de vidro alado'),
  option('v_navegante', 'Globo Navegante', 'Leme e âncora'),
  option('v_sapatinho', 'Sapatinho de Cristal', 'Salto de vidro'),
  option('v_dragao_globo', 'Globo do Dragão', 'Dragão abraçando o vidro'),
  option('v_ampulheta', 'Ampulheta Alada', 'Ampulheta com asas'),
  option('v_geodo', 'Geodo de Cristais', 'Cristais coloridos'),
  option('v_serpente', 'Cálice da Serpente', 'Taça com serpente de ouro'),
  option('v_lanterna', 'Lanterna Mágica', 'Lanterna com vela'),
  option('v_orbita', 'Globo em Órbita', 'Anel de ouro em volta'),
  option('v_mistico', 'Caldeirão Místico', 'Fumaça roxa'),
  option('v_chope', 'Caneca de Chope', 'Com espuma'),
  option('v_diamante', 'Diamante', 'Pedra lapidada'),
  option('v_presente_coracao', 'Presente de Coração', 'Laço com coração'),
  option('v_abobora', 'Abóbora Dourada', 'Ouro e luz'),
  option('v_neve', 'Globo de Neve', 'Flocos e prata'),
];

/** Styles the page draws itself. */
export const DRAWN_JARS: readonly JarOption[] = [
  option('glass', 'Vidro simples', 'Pote desenhado com tampa'),
  option('neon', 'Neon', 'Contorno aceso nas cores da marca'),
  option('piggy', 'Cofrinho simples', 'Porquinho desenhado'),
  option('chest', 'Baú simples', 'Baú desenhado com vitrine'),
];

/** Every style, in the order the page shows them. */
export const JAR_STYLES: readonly JarOption[] = [...SPECIAL_JARS, ...PICTURE_JARS, ...DRAWN_JARS];

/** The styles that have a picture of their own. */
export const PICTURE_STYLE_IDS: readonly string[] = [...SPECIAL_JARS, ...PICTURE_JARS].map((o) => o.id);

/**
 * The ids must match the ones `FillCard` compares: `goal` shows the current goal, `target` the
 * diamonds field and `accumulate` the capacity field. A mode added only here would get a tile but
 * no field of its own. `target` counts diamonds, whereas the capacity counts gifts, where a combo
 * of 5 counts as 5.
 */
export const FILL_MODES: readonly JarOption[] = [
  option('goal', 'Meta principal', 'O nível acompanha a meta da aba Personalizar'),
  option('target', 'Meta própria', 'Enche ao juntar a quantidade de diamantes que você definir'),
  option('accumulate', 'Só acumular', 'Cada presente ocupa espaço até a capacidade'),
];

/**
 * `FillCard` compares the id `reset` to show the celebration time, from 1 to 30 seconds;
 * `overflow` has no setting of its own. The badge does not read this choice: `jarBadge` tells the
 * two apart by the state's `holding` flag, so a full jar that is holding reads "Comemorando!" and
 * one that is not reads "Transbordando".
 */
export const ON_FULL: readonly JarOption[] = [
  option('reset', 'Comemorar e esvaziar', 'A tampa salta, confete, os presentes caem pelo fundo e recomeça'),
  option('overflow', 'Transbordar', 'Fica cheio e brilhando; os presentes novos derramam pela borda'),
];
