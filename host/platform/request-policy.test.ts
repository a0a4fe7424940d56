/*
 * Checks the two decisions of the request policy against tables of cases: what becomes of a
 * request, and whether an address counts as the app's page. Both run under two policies, `app`
 * with the internal origin alone and `dev` with a development server besides.
 */
import { describe, expect, it } from 'vitest';
import { decideRequest, isAppPage, type RequestDecision, type RequestPolicy } from './request-policy';

const app: RequestPolicy = { appOrigin: 'https://app.ondaluz.invalid' };
/**
 * Keeps `appOrigin` too, so the cases can show that a development server replaces the internal
 * origin rather than joining it: the same index.html is 'serve' under `app` and 'abort' under
 * `dev`.
 */
const dev: RequestPolicy = { ...app, devServerOrigin: 'http://localhost:5173' };

describe('decideRequest', () => {
  // The look-alike host begins with the app's whole host name, so a prefix test would let it
  // through where comparing parsed origins does not.
  it.each<[string, RequestPolicy, string, string, boolean, RequestDecision]>([
    ['the app page', app, 'https://app.ondaluz.invalid/index.html', 'document', true, 'serve'],
    ['an app script', app, 'https://app.ondaluz.invalid/assets/app.js', 'script', false, 'serve'],
    ['a navigation elsewhere', app, 'https://example.com/', 'document', true, 'abort'],
    ['a dropped file', app, 'file:///home/ana/page.html', 'document', true, 'abort'],
    ['a look-alike origin', app, 'https://app.ondaluz.invalid.example.com/', 'document', true, 'abort'],
    ['an avatar over https', app, 'https://p16.tiktokcdn.com/a.webp', 'image', false, 'continue'],
    ['an image over http', app, 'http://example.com/a.png', 'image', false, 'abort'],
    ['a sound over https', app, 'https://cdn.example.com/s.mp3', 'media', false, 'continue'],
    ['a sound from a local server', app, 'http://127.0.0.1:3001/s.mp3', 'media', false, 'continue'],
    ['a sound from another http host', app, 'http://example.com/s.mp3', 'media', false, 'abort'],
    ['a script from the web', app, 'https://cdn.example.com/x.js', 'script', false, 'abort'],
    ['a fetch to the web', app, 'https://example.com/api', 'fetch', false, 'abort'],
    ['a fetch to the local server', app, 'http://localhost:3001/api', 'fetch', false, 'abort'],
    ['the dev server page', dev, 'http://localhost:5173/', 'document', true, 'continue'],
    ['the internal origin in development', dev, 'https://app.ondaluz.invalid/index.html', 'document', true, 'abort'],
    ['another local port in development', dev, 'http://localhost:5174/', 'document', true, 'abort'],
    ['an address that does not parse', app, 'nada', 'document', true, 'abort'],
  ])('%s', (_name, policy, url, resourceType, isNavigation, decision) => {
    expect(decideRequest({ url, resourceType, isNavigation }, policy)).toBe(decision);
  });
});

describe('isAppPage', () => {
  // The blank page and the browser's error page parse, but their origin is the string "null",
  // which equals neither policy's. A hash is no part of an origin.
  it.each([
    [app, 'https://app.ondaluz.invalid/index.html', true],
    [app, 'about:blank', false],
    [app, 'chrome-error://chromewebdata/', false],
    [dev, 'http://localhost:5173/#/live', true],
    [dev, 'https://app.ondaluz.invalid/index.html', false],
  ])('%o shows %s: %s', (policy, address, expected) => {
    expect(isAppPage(address, policy)).toBe(expected);
  });
});
