// The poll, a core game: the creator's question with up to four options, voted in the chat by
// typing the option's number. Its configuration, its state (`state.poll`) and its manifest.
import { button, defineCoreGame, overlay } from '../module-manifest';

/** `config.poll`. */
export interface PollConfig {
  question: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  durationSeconds: number;
  /** How long the result stays on screen after the poll closes. */
  showSeconds: number;
}

export interface PollOption {
  n: number;
  label: string;
  votes: number;
}

/** `state.poll`. */
export interface PollState {
  open: boolean;
  finished: boolean;
  question: string;
  options: PollOption[];
  total: number;
}

export const POLL_MANIFEST = defineCoreGame<PollConfig, PollState>({
  name: 'poll',
  buttons: [button('start', 'Iniciar enquete', '📊'), button('stop', 'Encerrar enquete', '🛑')],
  overlays: [
    overlay('Jogos', 'poll', '📊', 'Enquete', '1080x1080', 'Votação pelo chat com resultado ao vivo.', (s, f) =>
      s.open || s.finished
        ? s.question + ' · ' + f.plural(s.total, 'voto', 'votos') + (s.open ? '' : ' · encerrada')
        : 'Nenhuma enquete aberta',
    ),
  ],
  defaultConfig: () => ({
    question: '',
    option1: '',
    option2: '',
    option3: '',
    option4: '',
    durationSeconds: 60,
    showSeconds: 10,
  }),
});
