/*
 * Runs isLocalAddress over a table of addresses paired with the answer expected of each, from
 * plain http and private hosts to text that is no URL.
 */
import { describe, expect, it } from 'vitest';
import { isLocalAddress } from './local-address';

describe('isLocalAddress', () => {
  // 172.15 and 172.32 lie just outside the private 172.16 to 172.31; 10example.com lacks the dot
  // after 10.
  it.each([
    ['http://servidor.exemplo.com', true],
    ['https://192.168.0.10', true],
    ['https://172.20.1.1:8443', true],
    ['https://172.16.0.1', true],
    ['https://172.31.255.1', true],
    ['https://10.0.0.2', true],
    ['https://estudio.local', true],
    ['https://localhost:8787', true],
    ['https://127.0.0.1', true],
    ['https://[::1]:3001', true],
    ['https://0.0.0.0', true],
    ['nenhum endereço', true],
    ['', true],
    ['https://172.32.0.1', false],
    ['https://172.15.0.1', false],
    ['https://servidor.exemplo.com', false],
    ['https://10example.com', false],
    ['https://local.exemplo.com', false],
  ])('%s → %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});
