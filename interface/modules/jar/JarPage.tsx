// The jar page (tab "Pote"): the jar now, with its buttons, and the settings of `config.jar`:
// its look, how it fills, what the audience can do, the battle of jars and the performance cap.

import { memo } from 'react';
import type { JarConfig } from '../../../common/modules/jar';
import type { JsonObject } from '../../../common/records';
import './jar.css';
import { formatNumber, toText } from '../../../common/format';
import { EMPTY_GAUGE } from '../../../common/modules/jar';
import {
  ActionButton,
  Badge,
  BoundPicturePicker,
  BoundToggle,
  Card,
  Grid,
  NumberField,
  OverlayLink,
  PageHead,
  SaveBar,
  StatusText,
  TextField,
  useHandleSides,
  useModuleHandle,
  type ModuleSettings,
  type PickerOption,
  WaitingForServer,
} from '../../kit';
import { isRecord } from '../../handle/draft';
import type { SnapshotProps } from '../../module-entry';
import { FILL_MODES, JAR_STYLES, ON_FULL, type JarOption } from './catalogue';
import { JarGauge } from './JarGauge';
import { jarBadge, readJar, unitSymbol } from './read';
import { JarThumbnail } from './Thumbnail';

/**
 * Maps catalogue options to picker tiles, with the option's `id` as the tile's value, so the id is
 * what a pick stands for. With `pictures` false the conditional spread leaves the `picture` key
 * out altogether instead of setting it to undefined.
 */
const tiles = (options: readonly JarOption[], pictures: boolean): PickerOption[] =>
  options.map((o) => ({
    value: o.id,
    title: o.name,
    description: o.description,
    ...(pictures ? { picture: <JarThumbnail style={o.id} /> } : {}),
  }));

/**
 * Built once when the module loads, so the picker receives the same array, with the same thumbnail
 * elements, on each render.
 */
const STYLE_TILES = tiles(JAR_STYLES, true);
/**
 * No pictures here: these ids are not jar styles, and `JarThumbnail` would draw the plain glass
 * jar for an id such as `goal`.
 */
const MODE_TILES = tiles(FILL_MODES, false);
const ON_FULL_TILES = tiles(ON_FULL, false);

/**
 * Narrows an unknown value to a record, or null for anything else, so callers can read on with
 * `?.`. It hands back the same object, not a copy.
 */
const section = (value: unknown) => (isRecord(value) ? value : null);

/**
 * Shows the live state, read afresh from the raw record by `readJar`, while the title and the
 * actions come from the settings handle. A state with teams gives two gauges; otherwise there is
 * one, which falls back to `EMPTY_GAUGE` before the server has sent a jar.
 */
function NowCard({
  handle,
  jar,
  snapshot,
}: { handle: ModuleSettings<JarConfig>; jar: JsonObject | null } & SnapshotProps) {
  const state = readJar(jar);
  const unit = state?.unit ?? '';
  // Champions belong to the single jar: in a battle the list is replaced by an empty one even if
  // the state carries names. A null state also ends up as an empty list, so the length test below
  // needs no guard.
  const champions = state && !state.teams ? state.champions : [];
  const buttons = (
    <div className="row">
      <ActionButton handle={handle} action="shake" done="Pote sacudido 🫨">
        🫨 Sacudir
      </ActionButton>
      <ActionButton
        handle={handle}
        action="reset"
        done="Pote esvaziado 🧹"
        confirm="Esvaziar o pote agora? Os presentes caem pelo fundo e o nível volta a zero."
      >
        🧹 Esvaziar
      </ActionButton>
    </div>
  );
  return (
    <Card title="Agora" icon="🫙" hero right={buttons}>
      {state?.teams ? (
        <div className="jar-teams">
          {(['a', 'b'] as const).map((side) => {
            // The assertion holds because this branch runs only when `teams` is set, and `readJar`
            // fills both sides together. An empty name falls back to the side's letter: side `a`
            // with 3 members and no wins reads "Time A · 3 no time · 🏆 0".
            const team = state.teams![side];
            return (
              <JarGauge
                key={side}
                gauge={team}
                unit={unit}
                color={team.color}
                title={`${team.name || `Time ${side.toUpperCase()}`} · ${formatNumber(team.members)} no time · 🏆 ${formatNumber(team.wins)}`}
              />
            );
          })}
        </div>
      ) : (
        <JarGauge gauge={state?.jar ?? EMPTY_GAUGE} unit={unit} title={toText(handle.draft?.title) || 'Pote da live'} />
      )}
      {champions.length > 0 && (
        <p className="jar-champions">
          {'No rótulo: '}
          {champions.map((c, i) => `${i === 0 ? '👑 ' : ''}${c.nickname} (${formatNumber(c.diamonds)} 💎)`).join(' · ')}
        </p>
      )}
      <StatusText status={handle.status} />
      <OverlayLink snapshot={snapshot} overlay="jar" />
    </Card>
  );
}

/**
 * Shows the one field that goes with the chosen mode. The main goal appears as text without an
 * input, since it is set in another tab; `target` and `accumulate` have their own number fields
 * here.
 */
function FillCard({ handle, goal }: { handle: ModuleSettings<JarConfig>; goal: JsonObject | null }) {
  // Taken from the draft, so the field below matches the mode the form holds at the moment, and
  // not the one the running jar reports.
  const mode = handle.draft?.mode;
  // Empty for a missing or unknown metric, and the text below then drops the space before it as
  // well: a target of 1000 reads "1.000 💎" for `diamonds` and just "1.000" otherwise.
  const symbol = unitSymbol(goal?.metric);
  return (
    <Card title="Como o pote enche" icon="🎯">
      <BoundPicturePicker handle={handle} path="mode" options={MODE_TILES} aria-label="Como o pote enche" />
      {mode === 'goal' && (
        <p className="muted">
          {'Meta atual: '}
          <b>{toText(goal?.title)}</b>
          {` · ${formatNumber(goal?.target)}${symbol ? ` ${symbol}` : ''}. Ajuste em Metas e missões.`}
        </p>
      )}
      {mode === 'target' && <NumberField handle={handle} path="target" label="Diamantes para encher" min={1} />}
      {mode === 'accumulate' && (
        <NumberField
          handle={handle}
          path="capacity"
          label="Presentes para encher"
          min={10}
          hint="Cada unidade de um combo conta 1"
        />
      )}
      <h4 className="section-title">Quando encher</h4>
      <BoundPicturePicker handle={handle} path="onFull" options={ON_FULL_TILES} aria-label="Quando encher" />
      {handle.draft?.onFull === 'reset' && (
        <NumberField handle={handle} path="resetDelay" label="Comemoração (segundos)" min={1} max={30} />
      )}
    </Card>
  );
}

/**
 * The toggle is there with or without team settings; the paragraph about the teams needs the `tug`
 * section and is left out when that is null. Names and commands are displayed here, not edited.
 */
function BattleCard({ handle, tug }: { handle: ModuleSettings<JarConfig>; tug: JsonObject | null }) {
  // A missing or malformed team becomes null, so the reads below yield neutral text and do not
  // throw.
  const team = (key: string) => section(tug?.[key]);
  const name = (key: string) => {
    const side = team(key);
    // `toText` gives an empty string when no colour is set; turning it into undefined leaves the
    // style out, and the name keeps the colour of the text around it.
    return <b style={{ color: toText(side?.color) || undefined }}>{toText(side?.name)}</b>;
  };
  return (
    <Card title="Batalha de potes" icon="⚔️">
      <BoundToggle
        handle={handle}
        path="teamJars"
        label="Dois potes, um por time"
        hint="Os times são os do cabo de guerra: quem digitou o comando entra no time"
      />
      {tug && (
        <p className="muted">
          {name('teamA')} <code>{toText(team('teamA')?.command)}</code>
          {' × '}
          {name('teamB')} <code>{toText(team('teamB')?.command)}</code>
          {
            ' — nomes, cores e comandos em Personalizar. Presentes de quem não escolheu time não entram nos potes; o primeiro pote a encher vence a rodada.'
          }
        </p>
      )}
    </Card>
  );
}

/**
 * Splits the module handle into settings and live state. `NowCard` takes both, while `JarSettings`
 * is not given the state: `memo` compares props by identity, so passing the state there would
 * redraw the whole form at each new level.
 */
export function JarPage({ snapshot }: SnapshotProps) {
  const { settings, state } = useHandleSides(useModuleHandle<JarConfig>('jar', snapshot));
  // The cards below expect a draft to edit. This return must stay after the hooks above, because
  // React needs the same hooks to run on each render.
  if (!settings.draft) {
    return (
      <div className="page">
        <WaitingForServer />
      </div>
    );
  }
  // The draft can be present while the jar's state is still null; the badge is then null too, and
  // the page head shows none.
  const badge = jarBadge(readJar(state));
  // The goal and the teams lie outside the jar's own settings, so they come from the snapshot's
  // whole config. Since `section` passes the original objects on, unchanged sections keep their
  // identity and `memo` can skip the form.
  const config = section(snapshot.config);
  return (
    <div className="page">
      <PageHead
        title="Pote de presentes"
        sub="Os presentes da live caem num pote com física de verdade: os caros afundam, combos viram chuva e curtidas viram corações."
        right={badge && <Badge tone={badge.tone}>{badge.text}</Badge>}
      />
      <NowCard handle={settings} jar={state} snapshot={snapshot} />
      <JarSettings handle={settings} goal={section(config?.goal)} tug={section(config?.tug)} />
    </div>
  );
}

/** Every settings card: drawn again only when the draft, the message or the goal and teams it shows change. */
const JarSettings = memo(function JarSettings({
  handle,
  goal,
  tug,
}: {
  /**
   * One handle serves all the cards below, so they edit a single draft and share the one `SaveBar`
   * at the end.
   */
  handle: ModuleSettings<JarConfig>;
  /**
   * Null when the config has no such record; `FillCard` reads it with `?.` throughout.
   */
  goal: JsonObject | null;
  tug: JsonObject | null;
}) {
  return (
    <>
      <Card title="Aparência" icon="🎨">
        <BoundPicturePicker
          handle={handle}
          path="style"
          options={STYLE_TILES}
          min={130}
          aria-label="Aparência do pote"
        />
        <TextField handle={handle} path="title" label="Título no rótulo" maxLength={40} />
        <BoundToggle handle={handle} path="labels" label="Campeões no rótulo" hint="Top 3 apoiadores, coroa no 1º" />
        <BoundToggle
          handle={handle}
          path="showLabel"
          label="Placa com a porcentagem"
          hint="Desligue para mostrar só o pote com os presentes"
        />
        <BoundToggle
          handle={handle}
          path="showGivers"
          label="Foto de quem deu"
          hint="Cada presente vira de vez em quando e mostra a foto de quem mandou"
        />
        <BoundToggle handle={handle} path="showBubble" label="Balão de quem enviou" hint="“Fulano enviou Rosa ×10”" />
      </Card>
      <FillCard handle={handle} goal={goal} />
      <Card title="Interação do público" icon="🫶">
        <Grid>
          <NumberField handle={handle} path="likesPerHeart" label="Curtidas por coração" min={0} hint="0 = desligado" />
          <NumberField
            handle={handle}
            path="rareMin"
            label="Presente raro a partir de (💎)"
            min={1}
            hint="Tremor, brilho e nome em destaque"
          />
          <TextField
            handle={handle}
            path="shakeCommand"
            label="Comando para sacudir"
            maxLength={24}
            placeholder="!sacudir"
          />
          <NumberField
            handle={handle}
            path="shakeLikes"
            label="Sacudir a cada (curtidas)"
            min={0}
            hint="0 = desligado"
          />
          <NumberField handle={handle} path="shakeCooldown" label="Intervalo entre sacudidas (s)" min={1} max={600} />
        </Grid>
        <BoundToggle handle={handle} path="rareAlert" label="Avisar presente raro no overlay de Alertas" />
      </Card>
      <BattleCard handle={handle} tug={tug} />
      <Card title="Desempenho" icon="⚙️">
        <NumberField
          handle={handle}
          path="maxObjects"
          label="Máximo de objetos no pote"
          min={40}
          max={400}
          hint="Acima disso os menores viram lotes (×2, ×4…). O nível não muda."
        />
      </Card>
      <SaveBar handle={handle} />
    </>
  );
});
