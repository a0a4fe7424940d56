/*
 * Fires wheel events at an input inside a scrollable area and checks whether the guard cancels
 * them and scrolls that area instead. One guard, installed on the shared document, serves the
 * cases until the last one removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guardNumberWheel } from './number-wheel';

describe('guardNumberWheel', () => {
  const remove = guardNumberWheel(document);
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function setup(type: string) {
    document.body.innerHTML = `<main style="overflow-y: auto"><input type="${type}" /></main>`;
    const input = document.querySelector('input')!;
    const main = document.querySelector('main')!;
    // jsdom lays nothing out: the main area is made taller than its box, as in the panel.
    Object.defineProperty(main, 'scrollHeight', { value: 1000 });
    Object.defineProperty(main, 'clientHeight', { value: 300 });
    const scrollBy = vi.fn();
    main.scrollBy = scrollBy;
    return { input, scrollBy };
  }
  const wheel = (target: Element) => {
    // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
    // false even for a guarded field.
    const event = new WheelEvent('wheel', { deltaY: 120, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it.each([
    ['a focused number field: the page scrolls instead', 'number', true, true],
    ['a number field without focus: left to the browser', 'number', false, false],
    ['a focused text field: left to the browser', 'text', true, false],
  ])('%s', (_case, type, focused, guarded) => {
    const { input, scrollBy } = setup(type);
    if (focused) input.focus();
    expect(wheel(input)).toBe(guarded);
    // The event's delta mode defaults to pixels, so the scale is 1 and 120 arrives unchanged.
    expect(scrollBy.mock.calls).toEqual(guarded ? [[{ top: 120, left: 0 }]] : []);
  });

  it('can be removed', () => {
    // Has to run last: the cases above rely on this listener.
    remove();
    const { input } = setup('number');
    input.focus();
    expect(wheel(input)).toBe(false);
  });
});
