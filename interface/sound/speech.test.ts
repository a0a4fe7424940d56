/*
 * Drives a `SpeechQueue` through a fake synthesizer and a clock that moves when a test advances
 * it, so the gap, the watchdog and the keep-alive are checked to the millisecond. An utterance
 * stays current until a test calls its `onend` or `onerror`, or until a skip, a stop or the
 * watchdog cuts it off. The voice tests call the sorting and choosing functions directly, then go
 * through the queue to see which voice and language an utterance gets.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock.fake';
import { chooseVoice, estimateSpeechMs, sortVoices, SpeechQueue, voiceListHint } from './speech';
import { FakeSynthesizer, voice } from './speech.fake';

function setup(voices = [voice('Luciana', 'pt-BR')]) {
  const clock = new FakeClock();
  const synth = new FakeSynthesizer(voices);
  let changes = 0;
  const speech = new SpeechQueue(synth.platform, clock, () => (changes += 1));
  // `changes` is handed out as a function because a plain number would be copied here, at 0, and
  // miss later calls.
  return { clock, synth, speech, changes: () => changes };
}

describe('the speech queue', () => {
  it('says one utterance at a time, the next 150 ms after the end of the last', () => {
    const { speech, synth, clock } = setup();
    expect(speech.say({ text: '  primeira  ' })).toBe(true);
    expect(speech.say({ text: 'segunda' })).toBe(true);
    expect(synth.spoken.map((u) => u.text)).toEqual(['primeira']);
    expect(speech.speaking).toBe('primeira');
    synth.last!.onend!();
    expect(speech.speaking).toBeNull();
    clock.advance(149);
    expect(synth.spoken).toHaveLength(1);
    clock.advance(1);
    expect(synth.last!.text).toBe('segunda');
    // A synthesizer error ends the utterance the same way.
    synth.last!.onerror!();
    synth.last!.onend!(); // a late second report changes nothing
    // The late report finds no current utterance, so it arms no second gap; when the first gap
    // runs out, the queue is empty and nothing starts.
    clock.advance(1000);
    expect(speech.speaking).toBeNull();
    expect(synth.spoken).toHaveLength(2);
  });

  it('refuses a sixth waiting request of the server; a front request still goes first', () => {
    const { speech, clock } = setup();
    speech.say({ text: 'falando' });
    // The first text has left the queue to be spoken, so all five of these wait, and the sixth
    // finds a length of 5 against a `max` of 5.
    for (let i = 1; i <= 5; i++) expect(speech.say({ text: `espera ${i}`, max: 5 })).toBe(true);
    expect(speech.say({ text: 'espera 6', max: 5 })).toBe(false);
    expect(speech.say({ text: 'teste da voz', max: 5 }, true)).toBe(true);
    speech.skip();
    clock.advance(150);
    expect(speech.speaking).toBe('teste da voz');
  });

  it.each([
    ['no text', {}],
    ['blank text', { text: '   ' }],
    ['text that is not a string', { text: 12 }],
    ['a voice name that is not a string', { text: 'oi', voice: 3 }],
    ['a huge voice name', { text: 'oi', voice: 'v'.repeat(1000) }],
    ['a huge language tag', { text: 'oi', lang: 'pt'.repeat(500) }],
    ['not a record', 'oi'],
  ])('refuses %s without a sound', (_, request) => {
    const { speech, synth } = setup();
    expect(speech.say(request)).toBe(false);
    expect(synth.spoken).toEqual([]);
  });

  it('cuts a text to its first 400 characters and holds rate, pitch and volume in range', () => {
    const { speech, synth } = setup();
    speech.say({ text: 'a'.repeat(401), rate: 9, pitch: -1, volume: '0.4' });
    expect(synth.last).toMatchObject({ text: 'a'.repeat(400), rate: 2, pitch: 0, volume: 0.4 });
  });

  it('is refused where the platform has no synthesizer', () => {
    const speech = new SpeechQueue(undefined, new FakeClock(), () => {});
    expect(speech.say({ text: 'oi' })).toBe(false);
    expect(speech.voices()).toEqual([]);
    expect(speech.skip()).toBe(false);
  });
});

describe('the speech watchdog', () => {
  it('cancels an utterance that never ends after twice its estimate plus 4 s', () => {
    const { speech, synth, clock } = setup();
    speech.say({ text: 'x'.repeat(70) });
    speech.say({ text: 'depois' });
    // 70 characters at 14 a second plus 700 ms make 5,700 ms; twice that plus 4,000 is 15,400, so
    // one millisecond earlier the text is still current.
    clock.advance(15_399);
    expect(speech.speaking).toBe('x'.repeat(70));
    clock.advance(1);
    expect(speech.speaking).toBeNull();
    expect(synth.cancels).toBe(1);
    clock.advance(150);
    expect(speech.speaking).toBe('depois');
  });

  it.each([
    ['a slow rate', 0.5],
    ['a rate that is no number, spoken at 0.5', 'devagar'],
  ])('waits long enough for %s', (_, rate) => {
    const { speech, synth, clock } = setup();
    const text = 'y'.repeat(140);
    speech.say({ text, rate });
    // The rate must be settled before the estimate is made: at normal speed the watchdog would
    // fire at 25.4 s and cut the text.
    expect(synth.last!.rate).toBe(0.5);
    // 140 characters at 7 a second: 20.7 s expected, so the watchdog waits 45.4 s.
    expect(estimateSpeechMs(text, 0.5)).toBe(20_700);
    clock.advance(45_399);
    expect(speech.speaking).toBe(text);
    clock.advance(1);
    expect(speech.speaking).toBeNull();
  });

  it('keeps a long utterance going with a resume every 5 s, and stops doing so when silent', () => {
    const { speech, synth, clock } = setup();
    speech.say({ text: 'z'.repeat(300) });
    // 300 characters give the watchdog about 48 s, so it stays out of the way while the resumes
    // come at 5, 10 and 15 s.
    clock.advance(15_000);
    expect(synth.resumes).toBe(3);
    synth.last!.onend!();
    // The tick at 20 s finds nothing spoken and does not arm another; with the watchdog cleared
    // and the gap run out, no timer is left.
    clock.advance(20_000);
    expect(synth.resumes).toBe(3);
    expect(clock.pending).toBe(0);
  });
});

describe('skip and stop', () => {
  it('skip with nothing spoken answers no and changes nothing', () => {
    const { speech, synth, changes } = setup();
    expect(speech.skip()).toBe(false);
    expect(synth.cancels).toBe(0);
    expect(changes()).toBe(0);
  });

  it('skip ends the current utterance; its late end does not start a second one', () => {
    const { speech, synth, clock } = setup();
    speech.say({ text: 'um' });
    speech.say({ text: 'dois' });
    speech.say({ text: 'três' });
    const first = synth.last!;
    expect(speech.skip()).toBe(true);
    expect(synth.cancels).toBe(1);
    // Skip has already cleared the current utterance, so this report fails the identity check in
    // `finish`; without that check, a report arriving after "dois" began would end it early.
    first.onend!(); // the cancelled utterance reports its end
    clock.advance(150);
    expect(synth.spoken.map((u) => u.text)).toEqual(['um', 'dois']);
    clock.advance(1000);
    expect(synth.spoken).toHaveLength(2);
  });

  it('stop empties the queue and nothing further starts', () => {
    const { speech, synth, clock } = setup();
    speech.say({ text: 'um' });
    speech.say({ text: 'dois' });
    synth.last!.onend!(); // the gap before "dois" is running
    // Stop drops the queue and the gap timer together, so the gap already running has no text to
    // start.
    speech.stop();
    clock.advance(60_000);
    expect(synth.spoken.map((u) => u.text)).toEqual(['um']);
    expect(speech.speaking).toBeNull();
  });
});

describe('voices', () => {
  const installed = [
    voice('Zeca', 'en-US'),
    voice('Joana', 'pt-PT'),
    voice('Álvaro', 'pt_BR'),
    voice('Bia', 'PT-br'),
    voice('Anna', 'de-DE'),
  ];

  it('sorts Brazilian Portuguese first, then other Portuguese, then the rest, each by name', () => {
    // Names are compared by Portuguese collation, which puts Álvaro before Bia; by plain character
    // codes the accented letter would come last in its group.
    expect(sortVoices(installed).map((v) => v.name)).toEqual(['Álvaro', 'Bia', 'Joana', 'Anna', 'Zeca']);
  });

  it.each([
    ['the named voice', { voice: 'Zeca', lang: 'pt-BR' }, 'Zeca'],
    ['one of the saved language when the named one is not installed', { voice: 'Francisca', lang: 'pt-PT' }, 'Joana'],
    ['a tag written with "_" as one with "-"', { voice: '', lang: 'pt-br' }, 'Álvaro'],
    ['any Portuguese voice when none has the language', { voice: '', lang: 'es-ES' }, 'Álvaro'],
    ['a name every object has, which names no voice', { voice: 'constructor', lang: 'de-DE' }, 'Anna'],
  ])('chooses %s', (_, request, name) => {
    // The list must be sorted first, because the last fallback looks only at its first entry: for
    // es-ES that is Álvaro, a Portuguese voice.
    expect(chooseVoice(sortVoices(installed), request)?.name).toBe(name);
  });

  it('leaves the choice to the synthesizer without a Portuguese voice', () => {
    expect(chooseVoice(sortVoices([voice('Zeca', 'en-US')]), { voice: '', lang: 'pt-BR' })).toBeUndefined();
  });

  it("gives the utterance its voice and the voice's language, or the wanted language", () => {
    const { speech, synth, clock } = setup([voice('Luciana', 'pt-BR')]);
    speech.say({ text: 'oi', voice: 'Luciana' });
    expect(synth.last).toMatchObject({ voice: { name: 'Luciana' }, lang: 'pt-BR' });
    // The change drops the cached list, so the next utterance finds no voice, leaves `voice` unset
    // and takes its language from the request.
    synth.changeVoices([]);
    synth.last!.onend!();
    clock.advance(150);
    speech.say({ text: 'hello', lang: 'en-GB' });
    expect(synth.last).toMatchObject({ voice: null, lang: 'en-GB' });
  });

  it("follows changes of the system's voices", () => {
    const { speech, synth } = setup([]);
    let told = 0;
    const remove = speech.onVoices(() => (told += 1));
    // This read caches the empty list, so the later one passes only if the change event clears the
    // cache.
    expect(speech.voices()).toEqual([]);
    synth.changeVoices(installed);
    expect(speech.voices().map((v) => v.name)[0]).toBe('Álvaro');
    remove();
    synth.changeVoices([]);
    expect(told).toBe(1);
  });

  it('says how many voices there are, or that there are none', () => {
    expect(voiceListHint(13_362)).toBe('13.362 vozes neste computador');
    expect(voiceListHint(0)).toBe('Nenhuma voz encontrada neste computador.');
  });
});
