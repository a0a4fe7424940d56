/*
 * Renders the account page with and without a server address and checks that the heading stays
 * while the server line comes and goes.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { AccountPage } from './AccountPage';

describe('AccountPage', () => {
  it.each([
    ['https://servidor.exemplo.com', 'Servidor: https://servidor.exemplo.com'],
    ['', null],
  ])('with the server address %j, the line under the title is %j', (serverUrl, line) => {
    renderPanel(<AccountPage snapshot={sampleSnapshot({ account: { serverUrl } })} />);
    expect(screen.getByRole('heading', { name: 'Minha conta', level: 1 })).toBeTruthy();
    // A null `line` means absence: the loose pattern would also find a bare "Servidor:" label.
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/Servidor/)).toBeNull();
  });
});
