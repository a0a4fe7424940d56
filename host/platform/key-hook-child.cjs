// The system-wide keyboard hook, in a process of its own: the native hook aborts the process it
// runs in when it cannot start (no X display, macOS without the accessibility permission), so
// the app keeps running whatever happens here and only learns that listening failed.
//
// Messages from the app: { t: 'watch', keys: [key codes] }.
// Messages to the app: { t: 'listening' }, { t: 'failed', message }, and for a key down of a
// watched key only { t: 'press', keycode, ctrl, alt, altGr, shift, meta }. Nothing else typed on
// the computer leaves this process.
'use strict';

const send = (message) => {
  if (process.connected) process.send(message);
};

let hook;
let keys;
try {
  ({ uIOhook: hook, UiohookKey: keys } = require('uiohook-napi'));
} catch (error) {
  send({ t: 'failed', message: String((error && error.message) || error) });
  process.exit(0);
}

let watched = new Set();
// Left and right Alt both raise the hook's Alt flag; the right one is AltGr on most layouts.
let rightAltDown = false;
let leftAltDown = false;

process.on('message', (message) => {
  if (message && message.t === 'watch' && Array.isArray(message.keys)) watched = new Set(message.keys);
});
// The app is gone (or stopped us): stop listening with it.
process.on('disconnect', () => {
  try {
    hook.stop();
  } finally {
    process.exit(0);
  }
});

hook.on('keydown', (event) => {
  if (event.keycode === keys.AltRight) rightAltDown = true;
  if (event.keycode === keys.Alt) leftAltDown = true;
  if (!watched.has(event.keycode)) return;
  const alt = event.altKey && (leftAltDown || !rightAltDown);
  const altGr = event.altKey && rightAltDown;
  send({
    t: 'press',
    keycode: event.keycode,
    ctrl: event.ctrlKey,
    alt,
    altGr,
    shift: event.shiftKey,
    meta: event.metaKey,
  });
});
hook.on('keyup', (event) => {
  if (event.keycode === keys.AltRight) rightAltDown = false;
  if (event.keycode === keys.Alt) leftAltDown = false;
});

try {
  hook.start();
  send({ t: 'listening' });
} catch (error) {
  send({ t: 'failed', message: String((error && error.message) || error) });
  process.exit(0);
}
