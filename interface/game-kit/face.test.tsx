/*
 * Renders the face and reads the resulting DOM: first a picture that loads and then fails, then
 * inputs that never give a picture.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPanel } from '../testing/render';
import { Face, KING_FACE_SIZE } from './face';

describe('Face', () => {
  it('shows an https picture without sending a referrer, and the initial for good once it fails', () => {
    const { container } = renderPanel(
      <Face person={{ nickname: 'ana', avatar: 'https://cdn.exemplo.com/a.jpg' }} size={KING_FACE_SIZE} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(img.style.width).toBe(`${KING_FACE_SIZE}px`);
    // The failure is fired by hand; the image must give way to the upper-case initial of "ana".
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('A');
  });

  // The flag row needs whole graphemes, since its first code point alone is half a flag. Leading
  // spaces are skipped, and a name of spaces counts as none.
  it.each([
    ['an http picture', { nickname: 'bruno', avatar: 'http://cdn.exemplo.com/b.jpg' }, 'B'],
    ['an emoji name', { nickname: '  🦁 Leão', avatar: '' }, '🦁'],
    ['a flag of two code points', { nickname: '🇧🇷 Rio', avatar: null }, '🇧🇷'],
    ['an accented initial', { nickname: 'élvis', avatar: 5 }, 'É'],
    ['no name', { nickname: '   ' }, '?'],
    ['no person', null, '?'],
  ])('falls back to the first grapheme for %s', (_name, person, initial) => {
    renderPanel(<Face person={person} />);
    expect(screen.getByText(initial)).toBeTruthy();
  });
});
