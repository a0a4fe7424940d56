// The card "Atalhos de teclado": the global shortcuts of the computer, each bound to one of the
// account's action buttons, with their status; test, switch off and remove them; record a new
// one by pressing it. The list lives in the host's `shortcuts` feature: every change saves the
// whole list there and shows the view it answers.

import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { buttonKey, type ActionButtonRecord } from '../../../common/modules/modtools';
import { isRecord } from '../../../common/records';
import { toText } from '../../../common/format';
import type { TimerHandle } from '../../../common/clock';
import {
  Badge,
  Card,
  Choice,
  EmptyState,
  useFlash,
  usePluginInvoke,
  usePluginPush,
  usePluginView,
  type ChoiceGroup,
  useClock,
} from '../../kit';
import { groupInOrder } from '../../../common/sections';
import { showCombination } from './combination';
import { readShortcutView, shortcutOf, statusBadge, type Shortcut, type ShortcutRow } from './shortcut-view';
import { ShortcutRecorder } from './ShortcutRecorder';

/** How long the card's messages stay. */
export const MESSAGE_MS = 3500;
/** How long a row flashes after its shortcut fired. */
export const FIRED_MS = 1200;

/**
 * Used in two cases: a refused save that gives no reason, and a save that succeeded but whose
 * reply lacks the new shortcut.
 */
const NOT_SAVED = 'Não foi possível salvar.';

/** The action list of the new-shortcut row: one group per title, each button once. */
export function actionChoices(buttons: readonly ActionButtonRecord[]): {
  groups: ChoiceGroup[];
  byKey: Map<string, ActionButtonRecord>;
} {
  const byKey = new Map<string, ActionButtonRecord>();
  // The first button with a given key wins and later duplicates are dropped. The key is also the
  // option's value, so two equal ones could not be told apart when chosen.
  for (const button of buttons) if (!byKey.has(buttonKey(button))) byKey.set(buttonKey(button), button);
  // Iterating the map gives `[key, button]` pairs in insertion order, so groups follow the
  // account's order. The jar button becomes the option `['jar/shake?forca=3', '🫨 Sacudir']` under
  // "Pote"; `trim` drops the leading space when a button has no icon.
  const groups = groupInOrder(byKey, ([, button]) => button.title).map(({ group, items }) => ({
    group,
    options: items.map(([key, button]) => [key, `${button.icon} ${button.label}`.trim()] as const),
  }));
  return { groups, byKey };
}

/** Rows that fired lately, each flashing its outcome for a moment. */
function useFiredRows(ms: number) {
  const clock = useClock();
  const [fired, setFired] = useState<ReadonlyMap<string, boolean>>(new Map());
  // Timer handles live in a ref because changing them must not cause a render; `fired` is the part
  // that is drawn.
  const timers = useRef(new Map<string, TimerHandle>());
  useEffect(() => {
    const pending = timers.current;
    // Cancels the running flashes when the card goes, so no timer sets state on a component that
    // has left.
    return () => {
      for (const timer of pending.values()) clock.clearTimeout(timer);
      pending.clear();
    };
  }, [clock]);
  // Shows one row's outcome and schedules its end. Each id has at most one timer.
  const mark = (id: string, ok: boolean) => {
    const before = timers.current.get(id);
    // Without this, a shortcut fired at 0 ms and again at 1000 ms would lose its flash at 1200 ms,
    // when the first timer ends; restarting keeps it until 2200 ms.
    if (before !== undefined) clock.clearTimeout(before);
    // Copies the map, since React skips a render when the state is still the same object.
    setFired((now) => new Map(now).set(id, ok));
    timers.current.set(
      id,
      clock.setTimeout(() => {
        timers.current.delete(id);
        // Works from the current map, not the one seen when the timer was set, so rows that fired
        // in the meantime keep their flash.
        setFired((now) => {
          const next = new Map(now);
          next.delete(id);
          return next;
        });
      }, ms),
    );
  };
  return { fired, mark };
}

export const ShortcutsCard = memo(function ShortcutsCard({
  buttons,
  mac,
}: {
  buttons: readonly ActionButtonRecord[];
  mac: boolean;
}) {
  const invoke = usePluginInvoke('shortcuts');
  const { view, setView, failure: loadError } = usePluginView('shortcuts', 'list', readShortcutView);
  // True while a save runs, and disables switching, removing and adding. Each save sends the
  // complete list built from the rows on screen, so a second one started early would be built from
  // old rows and undo the first.
  const [saving, setSaving] = useState(false);
  const { status: message, flash } = useFlash(MESSAGE_MS);
  const { fired, mark } = useFiredRows(FIRED_MS);
  // Holds the key of the chosen button, not the button itself, so it is looked up again in the
  // current choices when the shortcut is added.
  const [chosen, setChosen] = useState('');
  const [combination, setCombination] = useState('');
  const choices = useMemo(() => actionChoices(buttons), [buttons]);

  usePluginPush('shortcuts', 'fired', (data) => {
    // Pushed data is checked before use: without a string id it is ignored, and any `ok` other
    // than `true` flashes as a failure.
    if (isRecord(data) && typeof data.id === 'string') mark(data.id, data.ok === true);
  });

  const items = view?.items ?? [];

  /** Saves a new list; the reply's view is shown whether it saved or not. */
  const save = async (list: Shortcut[]) => {
    setSaving(true);
    try {
      const reply = await invoke('save', list);
      const read = readShortcutView(reply);
      // An unreadable reply leaves the rows on screen as they were.
      if (read) setView(read);
      if (!isRecord(reply) || reply.ok !== true) flash(false, (isRecord(reply) && toText(reply.error)) || NOT_SAVED);
      // Hands back the outcome and the view because `add` must find its new row in this very
      // reply; `items` in its closure is still the list from before the save.
      return { ok: isRecord(reply) && reply.ok === true, view: read };
    } finally {
      // In `finally`, so that the buttons come back even if the call throws.
      setSaving(false);
    }
  };

  // Rebuilds the whole list with one `enabled` flipped. `shortcutOf` reduces each row to what is
  // saved, leaving out the `status` that the host works out.
  const toggle = (row: ShortcutRow) =>
    void save(
      items.map((item) => (item.id === row.id ? { ...shortcutOf(item), enabled: !item.enabled } : shortcutOf(item))),
    );
  const remove = (row: ShortcutRow) => void save(items.filter((item) => item.id !== row.id).map(shortcutOf));

  const add = async () => {
    // The chosen action may have left the account since it was picked. The lookup then finds
    // nothing and the click does nothing.
    const button = choices.byKey.get(chosen);
    if (!button || !combination) return;
    // An exact comparison is enough here, because the recorder passes on the accelerator in the
    // form the host returned. Rows that are switched off count as well.
    if (items.some((item) => item.accelerator === combination))
      return flash(false, 'Essa combinação já está em uso em outro atalho.');
    // The id is left out for the host to assign, which is why the entry is cast when it joins the
    // list. The payload is copied so that the saved shortcut does not share an object with the
    // button.
    const fresh: Omit<Shortcut, 'id'> = {
      feature: button.feature,
      action: button.action,
      payload: { ...button.payload },
      label: `${button.title}: ${button.label}`,
      accelerator: combination,
      enabled: true,
    };
    const saved = await save([...items.map(shortcutOf), fresh as Shortcut]);
    // `save` has already shown the reason. The action and the keys stay filled in, so the user can
    // try again without recording anew.
    if (!saved.ok) return;
    // The host gives every shortcut its id and may drop one: the new one is found by what it runs and its keys.
    const created = saved.view?.items.find(
      (item) =>
        item.feature === fresh.feature && item.action === fresh.action && item.accelerator === fresh.accelerator,
    );
    // A successful save does not mean the shortcut works: it may be missing from the reply or have
    // a status such as `invalid`, whose badge text then becomes the message.
    if (!created) flash(false, NOT_SAVED);
    else if (created.status === 'ok') flash(true, 'Atalho criado ✓');
    else flash(false, created.status ? statusBadge(created.status).text : 'Salvo');
    // The row is cleared whatever the new shortcut's status, since the save itself went through.
    setChosen('');
    setCombination('');
  };

  return (
    <Card title="Atalhos de teclado" icon="⌨️">
      <p className="muted">
        Funcionam mesmo com o Ondaluz minimizado ou com outro programa em primeiro plano (TikTok LIVE Studio, OBS,
        jogo…).
      </p>
      <p className="muted">
        O Ondaluz escuta as teclas sem tirá-las do programa em primeiro plano: escolha uma combinação que esse programa
        não use. "Em uso" quer dizer que outro atalho do Ondaluz já tem essas teclas.
      </p>
      {view?.problem && (
        <p className="warning" role="note">
          {view.problem}
        </p>
      )}
      {!view && loadError && (
        <p className="error" role="alert">
          {loadError}
        </p>
      )}

      {view && items.length === 0 && (
        <EmptyState icon="⌨️" text="Nenhum atalho ainda. Escolha uma ação, grave as teclas e pronto." />
      )}
      {items.length > 0 && (
        <ul className="shortcut-list">
          {items.map((row) => {
            const badge = statusBadge(row.status);
            // Three states: `undefined` means no recent run, `true` and `false` give the outcome.
            // A plain truth test would draw idle rows as failed.
            const flashed = fired.get(row.id);
            const classes = ['shortcut-row', flashed === undefined ? '' : flashed ? 'fired-ok' : 'fired-bad']
              .filter(Boolean)
              .join(' ');
            return (
              <li key={row.id} className={classes} data-shortcut={row.id}>
                <code className="shortcut-keys">{row.accelerator ? showCombination(row.accelerator, mac) : '—'}</code>
                <span className="shortcut-label">{row.label}</span>
                <Badge tone={badge.tone}>{badge.text}</Badge>
                <span className="shortcut-buttons">
                  <button
                    type="button"
                    className="btn btn-small btn-icon"
                    title="Testar agora"
                    aria-label="Testar agora"
                    onClick={() => void invoke('test', row.id)}
                  >
                    ▶
                  </button>
                  <button
                    type="button"
                    className="btn btn-small btn-icon"
                    title={row.enabled ? 'Desligar' : 'Ligar'}
                    aria-label={row.enabled ? 'Desligar' : 'Ligar'}
                    disabled={saving}
                    onClick={() => toggle(row)}
                  >
                    {row.enabled ? '⏸' : '⏵'}
                  </button>
                  <button
                    type="button"
                    className="btn btn-small btn-icon"
                    title="Remover"
                    aria-label="Remover"
                    disabled={saving}
                    onClick={() => remove(row)}
                  >
                    ✕
                  </button>
                </span>
              </li>
            );
          })}
        </ul>
      )}

      <div className="row shortcut-new">
        <Choice
          aria-label="Ação do atalho"
          placeholder="Escolha a ação…"
          value={chosen}
          options={choices.groups}
          onChange={(key) => setChosen(String(key))}
        />
        <ShortcutRecorder
          value={combination}
          onChange={setCombination}
          onRefused={(reason) => flash(false, reason)}
          mac={mac}
        />
        <button
          type="button"
          className="btn btn-primary"
          disabled={!chosen || !combination || saving}
          onClick={() => void add()}
        >
          Adicionar
        </button>
      </div>
      {message && (
        <p className={message.ok ? 'notice' : 'error'} role="status">
          {message.text}
        </p>
      )}
    </Card>
  );
});
