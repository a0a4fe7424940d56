// What the voice card says when the computer has no system voice: speech then makes no sound at
// all, so the test says so, with the way to install a voice on the creator's system.

export type DesktopSystem = 'windows' | 'mac' | 'linux';

/** The system the page runs on, from the browser's user agent; Linux for any other. */
export function desktopSystem(userAgent: string): DesktopSystem {
  if (/Windows/i.test(userAgent)) return 'windows';
  if (/Macintosh|Mac OS X/i.test(userAgent)) return 'mac';
  return 'linux';
}

export const NO_VOICE = 'Nenhuma voz instalada neste computador: o teste não tem como falar.';

export const VOICE_INSTALL_HINTS: Record<DesktopSystem, string> = {
  windows:
    'Instale uma voz em Configurações → Hora e idioma → Fala → Adicionar vozes → Português (Brasil) e abra o Ondaluz de novo.',
  mac: 'Instale uma voz em Ajustes do Sistema → Acessibilidade → Conteúdo Falado → Voz do Sistema → Gerenciar Vozes → Português (Brasil) e abra o Ondaluz de novo.',
  linux:
    'Instale o speech-dispatcher e o espeak-ng (no Debian e no Ubuntu: sudo apt install speech-dispatcher speech-dispatcher-espeak-ng espeak-ng) e abra o Ondaluz de novo.',
};
