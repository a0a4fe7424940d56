// The signed-in frame is a chunk of its own; when it cannot be loaded (a damaged installation) the
// creator reads what to do instead of an empty window, and the sign-in screen still works.
import { screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { App, frameLoaded } from '../App';
import { createFakeBridge } from '../testing/fake-bridge';
import { renderPanel } from '../testing/render';
import { sampleSnapshot } from '../testing/sample-snapshot';

vi.mock('./SignedInFrame', () => {
  throw new Error('chunk missing');
});

beforeAll(async () => {
  await frameLoaded;
});

describe('a signed-in frame that cannot be loaded', () => {
  it('says so in Portuguese once signed in, and the sign-in screen is unaffected', async () => {
    renderPanel(<App registry={[]} />, { bridge: createFakeBridge(sampleSnapshot()) });
    expect(await screen.findByText(/Não foi possível carregar o painel/)).toBeTruthy();

    renderPanel(<App registry={[]} />, {
      bridge: createFakeBridge(sampleSnapshot({ account: { configured: false, serverUrl: '' }, me: null })),
    });
    expect(await screen.findByRole('button', { name: /Entrar/ })).toBeTruthy();
  });
});
