// "Diagnóstico das mensagens de batalha": the host's battle message recorder, which writes the
// raw battle messages of the live to a file on this computer so a battle can be sent in.

import { memo, useEffect, useRef, useState } from 'react';
import { plural, toNumber } from '../../../common/format';
import { isRecord } from '../../../common/records';
import { Card, Toggle, usePluginInvoke, usePluginPush, usePreference } from '../../kit';

interface RecorderView {
  recording: boolean;
  count: number;
}

/** A state record of the recorder, or null for anything else (a failed call). */
function readRecorder(value: unknown): RecorderView | null {
  if (!isRecord(value) || typeof value.recording !== 'boolean') return null;
  return { recording: value.recording, count: toNumber(value.count) };
}

export const DiagnosticsCard = memo(function DiagnosticsCard() {
  const invoke = usePluginInvoke('battle');
  const [recorder, setRecorder] = useState<RecorderView>({ recording: false, count: 0 });
  const pushed = useRef(false);
  const preference = usePreference('battle');
  const [recordOnStart, setRecordOnStart] = useState<boolean | null>(null);

  useEffect(() => {
    let gone = false;
    void invoke('state').then((reply) => {
      const state = readRecorder(reply);
      // A push that came first is newer than this reply.
      if (state && !gone && !pushed.current) setRecorder(state);
    });
    return () => {
      gone = true;
    };
  }, [invoke]);

  usePluginPush('battle', 'state', (data) => {
    const state = readRecorder(data);
    if (!state) return;
    pushed.current = true;
    setRecorder(state);
  });

  const toggleRecording = async () => {
    const state = readRecorder(await invoke('record', !recorder.recording));
    if (state) setRecorder(state);
  };

  const changeAuto = (on: boolean) => {
    setRecordOnStart(on);
    void invoke('auto', on);
  };

  return (
    <Card title="Diagnóstico das mensagens de batalha" icon="🧾">
      <p className="muted">
        Grava as mensagens que o TikTok envia durante as batalhas (placar, cartas, avisos como "ganhou uma luva" ou
        "expira em 4 dias") num arquivo no seu computador. Grave uma batalha e envie o arquivo para ajustarmos qualquer
        detalhe que o TikTok tenha mudado.
      </p>
      <div className="row">
        {recorder.recording ? (
          <button type="button" className="btn" onClick={() => void toggleRecording()}>
            {`⏹ Parar gravação (${plural(recorder.count, 'mensagem', 'mensagens')})`}
          </button>
        ) : (
          <button type="button" className="btn btn-primary" onClick={() => void toggleRecording()}>
            ⏺ Gravar agora
          </button>
        )}
        <button type="button" className="btn" onClick={() => void invoke('open-folder')}>
          Abrir pasta
        </button>
      </div>
      <Toggle
        checked={recordOnStart ?? preference.value?.recordOnStart === true}
        onChange={changeAuto}
        label="Gravar sempre que abrir o app"
      />
    </Card>
  );
});
