// The tap ranking page (tab "Ranking de Tap"): who tapped the screen the most in the session,
// the reset, and the overlay's frames, layout and rules. Both save bars belong to one handle, so
// either saves the edits of both cards.

import type { TapsConfig } from '../../../common/modules/taps';
import './taps.css';
import { Columns3, Rows3 } from 'lucide-react';
import { formatNumber, plural, pluralWord } from '../../../common/format';
import { TAP_COUNT, TAP_MIN_LIKES } from '../../../common/modules/taps';
import {
  ActionButton,
  Badge,
  BoundPicturePicker,
  BoundToggle,
  Card,
  EmptyState,
  Field,
  NumberField,
  ALWAYS_VISIBLE,
  OverlayLink,
  PageHead,
  SaveBar,
  useModuleHandle,
  type PickerOption,
} from '../../kit';
import type { SnapshotProps } from '../../module-entry';
import { FRAME_STYLES, framePicture, frameStyle, LAYOUTS, type Place } from './frames';
import { readTaps } from './read';

/** Each style shows its three pictures as the podium does: 2, 1, 3, the first place larger. */
const FRAME_OPTIONS: PickerOption[] = FRAME_STYLES.map((style) => ({
  value: style.key,
  title: style.name,
  description: style.description,
  picture: (
    <span className="tap-podium">
      {([2, 1, 3] as const).map((place) => (
        <img
          key={place}
          src={framePicture(style.key, place)}
          alt=""
          width={place === 1 ? 44 : 32}
          height={place === 1 ? 44 : 32}
        />
      ))}
    </span>
  ),
}));

/**
 * Keyed by the layouts' own keys: a layout added to `LAYOUTS` needs an icon here too, or its
 * option would have no component to draw.
 */
const LAYOUT_ICONS = { row: Columns3, list: Rows3 };
/**
 * Built once when the module loads, like the frame options, so the picker gets the same array on
 * every draw.
 */
const LAYOUT_OPTIONS: PickerOption[] = LAYOUTS.map((layout) => {
  // The capital letter matters: JSX takes a lowercase name for an HTML tag and would not use the
  // variable.
  const Picture = LAYOUT_ICONS[layout.key];
  return {
    value: layout.key,
    title: layout.name,
    description: layout.description,
    picture: <Picture size={28} strokeWidth={2} aria-hidden="true" />,
  };
});

/**
 * Narrows a plain number to `Place`, the type `framePicture` is called with, so the places that
 * have a picture are decided here alone. Only the bounds are tested, which is enough because the
 * caller passes whole numbers: 3 passes, 4 does not.
 */
const isPlace = (place: number): place is Place => place >= 1 && place <= 3;

/**
 * State and settings both come from one module handle. The ranking card draws the state after
 * `readTaps` has cleaned it, while the pickers, toggles and number fields edit the handle's draft
 * until a save bar sends it. The reset is an action on the same handle, and its status line
 * appears only when that status is a failure.
 */
export function TapsPage({ snapshot }: SnapshotProps) {
  // Must stay the only handle of the page: with one for each card, each save bar would know only
  // the edits of its own card.
  const handle = useModuleHandle<TapsConfig>('taps', snapshot);
  // Odd or absent state arrives here as zeros and an empty list, so the markup below needs no
  // checks of its own beyond the empty ranking.
  const { total, people, top } = readTaps(handle.state);
  // Resolves the configured key to a style that has pictures, the royal one when none is set. Only
  // the ranking uses this result. The picker is bound to the `frames` setting itself, so it can
  // show that nothing was chosen. The value comes from `config`, not from the draft.
  const style = frameStyle(handle.config?.frames);

  return (
    <div className="page">
      <PageHead
        title="Ranking de Tap"
        sub='Quem mais tocou na tela (curtiu) na live. Zera junto com "Zerar sessão" ou pelo botão abaixo.'
        right={<Badge tone="live">{plural(total, 'curtida', 'curtidas')}</Badge>}
      />
      <Card
        title="Agora"
        icon="❤️"
        right={
          <ActionButton handle={handle} action="reset" confirm="Zerar o ranking de tap tap?">
            Zerar ranking
          </ActionButton>
        }
      >
        {handle.status && !handle.status.ok && (
          <p className="status-bad" role="status">
            {handle.status.text}
          </p>
        )}
        {top.length === 0 ? (
          <EmptyState icon="❤️" text="Ninguém curtiu ainda. Peça um tap tap! 😄" />
        ) : (
          <ol className="tap-ranking">
            {top.map((entry, i) => {
              // The place is just the position in the list, so the page relies on `top` arriving
              // in ranking order and does not sort it. Two people with equal likes still get
              // different places, for example 1 and 2.
              const place = i + 1;
              // The first three places show a framed picture whose alt text carries the number,
              // and from the fourth on the number is written as text, "4º". The key is the
              // viewer's id, not the place, so a row follows its person when the order changes.
              // Ids must therefore be unique within the list.
              return (
                <li key={entry.id}>
                  {isPlace(place) ? (
                    <img src={framePicture(style, place)} alt={`${place}º`} width={40} height={40} />
                  ) : (
                    <span className="tap-place">{`${place}º`}</span>
                  )}
                  <b>{entry.nickname}</b>
                  <span className="muted">{`${formatNumber(entry.likes)} ❤️`}</span>
                </li>
              );
            })}
          </ol>
        )}
        <p className="muted">{`${plural(people, 'pessoa', 'pessoas')} ${pluralWord(people, 'curtiu', 'curtiram')} nesta sessão.`}</p>
      </Card>
      <Card title="Visual" icon="🖼️">
        <Field label="Molduras">
          <BoundPicturePicker handle={handle} path="frames" options={FRAME_OPTIONS} min={170} aria-label="Molduras" />
        </Field>
        <Field label="Disposição">
          <BoundPicturePicker
            handle={handle}
            path="layout"
            options={LAYOUT_OPTIONS}
            min={200}
            aria-label="Disposição"
          />
        </Field>
        <BoundToggle handle={handle} path="showLikes" label="Mostrar quantas curtidas cada um deu" />
        <SaveBar handle={handle} />
      </Card>
      <Card title="Configurar" icon="⚙️">
        <div className="row">
          <NumberField
            handle={handle}
            path="count"
            label="Pessoas no ranking"
            min={TAP_COUNT.min}
            max={TAP_COUNT.max}
            step={1}
          />
          <NumberField
            handle={handle}
            path="minLikes"
            label="Curtidas mínimas para avisar novo líder"
            min={TAP_MIN_LIKES.min}
            max={TAP_MIN_LIKES.max}
            step={1}
          />
        </div>
        <BoundToggle handle={handle} path="notifyLeader" label="Aviso nos Alertas quando alguém assume o 1º lugar" />
        <SaveBar handle={handle} />
      </Card>
      <Card title="Overlay" icon="🖼️">
        <OverlayLink snapshot={snapshot} overlay="taps" variants={ALWAYS_VISIBLE} />
        <p className="muted">
          Some quando ninguém curtiu ainda. Para posicionar, copie a versão &quot;Sempre visível&quot; do link.
        </p>
      </Card>
    </div>
  );
}
