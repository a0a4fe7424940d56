// Entry of the control panel page. In the app the host defines `window.ondaluz` before the page
// runs. A development server opened in a plain browser has no host: only then, and only in
// development builds, a scripted stand-in bridge is installed so the panel can be looked at.

import '@fontsource-variable/plus-jakarta-sans';
// Colour emoji for systems without an emoji font of their own (many Linux desktops). Each piece
// of the font covers a range of characters and is fetched only when a character in it shows.
// Its glyphs are COLRv1, the colour format Chromium draws: a build of the same font whose colour
// glyphs are OpenType-SVG only (the usual self-hosted one) draws nothing at all there.
import '@infolektuell/noto-color-emoji';
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { OndaluzBridge } from '../common/bridge-api';
import { App } from './App';
import { PanelProvider } from './panel-context';

async function findBridge(): Promise<OndaluzBridge | null> {
  if (window.ondaluz) return window.ondaluz;
  if (import.meta.env.DEV) {
    const { createDevBridge } = await import('./testing/dev-bridge');
    return createDevBridge();
  }
  return null;
}

void findBridge().then((bridge) => {
  const root = document.getElementById('root');
  if (!root || !bridge) return;
  createRoot(root).render(
    <StrictMode>
      <PanelProvider bridge={bridge}>
        <App />
      </PanelProvider>
    </StrictMode>,
  );
});
