// The keyboard focus ring of every control: a dark ring with a white one inside it, drawn
// within the control's own edge so that no scrolling list or clipped box cuts it off. Two
// tones, because controls sit on white, cream, gold and dark brown alike: the dark ring shows
// on the light ones, the white ring on the dark ones. Only keyboard focus shows it
// (:focus-visible); a heading that takes the focus after a page change (tabindex -1) shows none.
import { focusRing } from '../theme';

const RING = `outline: 3px solid ${focusRing.outer} !important; outline-offset: -3px !important; box-shadow: inset 0 0 0 5px ${focusRing.inner} !important;`;

const CSS = `
:focus-visible:not([tabindex="-1"]) { ${RING} }
[data-focus-ring="around"]:focus-within { ${RING} }
[data-focus-ring="around"] :focus-visible { outline: none !important; box-shadow: none !important; }
[tabindex="-1"]:focus { outline: none; }
`;

let installed = false;

export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-corvella', 'focus-ring');
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** A box whose ring shows while a control inside it has the keyboard focus. */
export const focusRingAround: object = { dataSet: { focusRing: 'around' } };
