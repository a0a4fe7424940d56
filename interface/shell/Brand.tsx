// The product's logo and word-mark, at the top of the side bar and of the sign-in screen.

import logoUrl from '../../assets/logo.svg';
import wordmarkUrl from '../../assets/wordmark.svg';

export function Brand() {
  return (
    <div className="brand">
      <img className="brand-logo" src={logoUrl} alt="" aria-hidden="true" />
      <img className="brand-wordmark" src={wordmarkUrl} alt="Ondaluz" />
    </div>
  );
}
