// The chat reading card: which messages are read aloud, by whom, with which filters, the blocked
// words, and the spoken thanks for gifts. The server decides what is read; this only edits it.

import { memo, useState } from 'react';
import { DEFAULT_PREFIX, MAX_BLOCKED_WORDS } from '../../../common/modules/audio';
import { jsonText } from '../../../common/records';
import { BoundToggle, Card, ChoiceField, Field, getPath, Grid, NumberField, TextField, type Bindable } from '../../kit';
import { blockedText, parseBlocked, readBlocked, withBasicList } from './blocked-words';

/**
 * Each pair holds the value kept in the draft under `tts.mode`, then the label the creator reads.
 * The labels can be reworded freely; a changed value would no longer match what is already stored.
 */
const MODES = [
  ['prefix', 'Só com o prefixo'],
  ['all', 'Todas'],
] as const;
/**
 * Pairs of stored value and label, as in MODES. The value 'top' is also compared by hand in
 * ChatReadingCard to show the "Top quantos" field, so both places must keep the same spelling.
 */
const WHO = [
  ['all', 'Todo mundo'],
  ['gifters', 'Só quem mandou presente'],
  ['top', 'Só o top do ranking'],
] as const;

/**
 * The blocked words as a text box: it keeps what the creator types, and is filled again from
 * the list only when the list changes from elsewhere (a discard, a new configuration) or by the
 * basic-list button.
 */
function BlockedWords({ handle }: { handle: Bindable }) {
  // The list is read from the draft on each render, so the counter in the label shows the parsed
  // words and not what is typed in the box.
  const list = readBlocked(getPath(handle.draft, 'tts.blocked'));
  // The list is compared as text because two arrays with the same words are still different
  // objects; comparing by identity could refill the box while the creator types.
  const listText = jsonText(list);
  // `text` is what the box shows and `own` is the JSON of the list that text stands for. Keeping
  // the two together tells a list that came from this box from one that came from elsewhere.
  const [box, setBox] = useState(() => ({ text: blockedText(list), own: listText }));
  // Setting state during render makes React run this component again before it draws the children,
  // so the old words are not shown first. It settles after one pass because `own` then equals
  // `listText`; without that condition it would loop.
  if (box.own !== listText) setBox({ text: blockedText(list), own: listText });
  // Typing passes the raw text, so spaces or a comma not yet followed by a word stay in the box
  // even when the parsed list has no place for them. The basic-list button passes no text, so the
  // box is rewritten from the new list.
  const store = (next: string[], text = blockedText(next)) => {
    // `own` is recorded together with the draft change. When the same list comes back through the
    // draft, the comparison above finds it equal and leaves the typed text and the cursor alone.
    setBox({ text, own: jsonText(next) });
    handle.set('tts.blocked', next);
  };
  return (
    <div className="audio-subpanel stack">
      <Field
        label={`Palavras bloqueadas (${list.length}/${MAX_BLOCKED_WORDS})`}
        htmlFor="audio-blocked"
        hint="Separe por vírgula. Use * no fim para pegar variações (ex.: idiot*). Vale para o nome e a mensagem."
      >
        <textarea
          id="audio-blocked"
          rows={2}
          placeholder="palavra, outra palavra, idiot*"
          value={box.text}
          onChange={(e) => store(parseBlocked(e.target.value), e.target.value)}
        />
      </Field>
      <div className="row">
        <button type="button" className="btn btn-small" onClick={() => store(withBasicList(list))}>
          + Lista básica de palavrões
        </button>
      </div>
    </div>
  );
}

/**
 * The second argument of memo redraws the card only when `set` or the `tts` object of the draft
 * changes identity. That needs edits to replace the `tts` object instead of changing it in place.
 * A field added here with a path outside `tts` must also join the comparison, or it would keep
 * showing its old value.
 */
export const ChatReadingCard = memo(
  function ChatReadingCard({ handle }: { handle: Bindable }) {
    // The draft value has no checked type, so the hint uses it only when it is a non-empty string.
    // With the prefix "!voz" the hint reads "Ex.: !voz Olá, pessoal!"; with an empty one it shows
    // DEFAULT_PREFIX.
    const prefix = getPath(handle.draft, 'tts.prefix');
    // Read from the draft and not from the saved settings, so the "Top quantos" field appears as
    // soon as the choice changes. Hiding the field writes nothing: `tts.topN` stays in the draft.
    const who = getPath(handle.draft, 'tts.who');
    return (
      <Card
        title="Leitura do chat em voz"
        icon="🗣️"
        right={<BoundToggle handle={handle} path="tts.enabled" label="Ler o chat" />}
      >
        <Grid>
          <ChoiceField handle={handle} path="tts.mode" label="Quais mensagens" options={MODES} />
          <TextField
            handle={handle}
            path="tts.prefix"
            label="Prefixo"
            maxLength={16}
            hint={`Ex.: ${typeof prefix === 'string' && prefix ? prefix : DEFAULT_PREFIX} Olá, pessoal!`}
          />
          <TextField
            handle={handle}
            path="tts.template"
            label="Como ler"
            maxLength={80}
            hint="Use {nome} e {mensagem}"
          />
          <ChoiceField handle={handle} path="tts.who" label="Quem pode" options={WHO} />
          {who === 'top' && <NumberField handle={handle} path="tts.topN" label="Top quantos" min={1} max={100} />}
          <NumberField handle={handle} path="tts.minLength" label="Mínimo de letras" min={1} max={300} />
          <NumberField handle={handle} path="tts.maxLength" label="Máximo de letras" min={5} max={300} />
          <NumberField handle={handle} path="tts.userCooldown" label="Intervalo por pessoa (s)" min={0} max={3600} />
          <NumberField handle={handle} path="tts.maxQueue" label="Fila máxima de falas" min={1} max={30} />
        </Grid>
        <div className="row">
          <BoundToggle handle={handle} path="tts.ignoreLinks" label="Ignorar mensagens com links" />
          <BoundToggle handle={handle} path="tts.ignoreCommands" label="Ignorar comandos (!)" />
          <BoundToggle handle={handle} path="tts.stripEmojis" label="Não ler emojis" />
        </div>
        <Grid min={280}>
          <BlockedWords handle={handle} />
          <div className="audio-subpanel stack">
            <BoundToggle
              handle={handle}
              path="tts.thanks"
              label="Agradecer presentes em voz"
              hint="Funciona mesmo com a leitura do chat desligada."
            />
            <TextField
              handle={handle}
              path="tts.thanksTemplate"
              label="Modelo do agradecimento"
              maxLength={120}
              hint="{nome}, {presente}, {quantidade}, {diamantes}"
            />
            <Grid min={150}>
              <NumberField handle={handle} path="tts.thanksMin" label="Presente mínimo (💎)" min={0} />
              <NumberField
                handle={handle}
                path="tts.thanksCooldown"
                label="Intervalo por pessoa (s)"
                min={0}
                max={3600}
              />
            </Grid>
          </div>
        </Grid>
      </Card>
    );
  },
  (a, b) => a.handle.set === b.handle.set && Object.is(getPath(a.handle.draft, 'tts'), getPath(b.handle.draft, 'tts')),
);
