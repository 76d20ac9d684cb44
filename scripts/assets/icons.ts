import { brandMark } from './brand';
import { BROWN, CREAM, GOLD, WHITE } from './palette';

// Every glyph is drawn in a 96 × 96 box.
//
// Two looks, chosen by where the app shows the icon:
// - "plain": a white line glyph on transparency, for the gold home cards, the brown title bars
//   and the brown tab bar (the tab bar tints the label, not the image);
// - "badge": a white glyph on a gold disc with a brown rim, for icons that sit on the light page
//   background or inside list rows (receipt buttons, social links, player controls).
export type IconLook = 'plain' | 'badge';

export interface IconSpec {
  file: string; // relative to assets/icons/
  role: string;
  look: IconLook;
  /**
   * The largest size, in points, at which a screen draws it (the square icon inside the box the
   * screen gives it); the file is three times that, a phone's densest screens.
   */
  drawnPt: number;
  glyph: string;
}

const S = `stroke="${WHITE}" fill="none" stroke-linecap="round" stroke-linejoin="round"`;
const F = `fill="${WHITE}"`;

// Which file is which: the numbers are fixed by where the screens look for them.
export const ICONS: IconSpec[] = [
  {
    file: 'icon001.png',
    role: 'new order (home card "اضافه طلب", new-order title bar)',
    look: 'plain',
    drawnPt: 50, // home card 50 × 60, title bar 53 × 30
    glyph: `
      <rect x="22" y="18" width="52" height="66" rx="7" ${S} stroke-width="6"/>
      <rect x="35" y="11" width="26" height="14" rx="4" ${F}/>
      <path d="M48 40 V68 M34 54 H62" ${S} stroke-width="7"/>`,
  },
  {
    file: 'icon002.png',
    role: 'payment report (home card "اضافه مبلغ", payment title bar)',
    look: 'plain',
    drawnPt: 50, // home card 50 × 60, title bar 53 × 30
    glyph: `
      <rect x="8" y="24" width="62" height="38" rx="6" ${S} stroke-width="6"/>
      <circle cx="39" cy="43" r="8" ${S} stroke-width="5"/>
      <circle cx="70" cy="66" r="19" ${F}/>
      <path d="M70 56 V76 M60 66 H80" stroke="${BROWN}" stroke-width="6" stroke-linecap="round"/>`,
  },
  {
    file: 'icon003.png',
    role: 'order list (home card "طلباتي", order-list title bar)',
    look: 'plain',
    drawnPt: 40, // home card 50 × 40, title bar 53 × 30
    glyph: `
      <path d="M12 28 L17 33 L25 23 M12 50 L17 55 L25 45 M12 72 L17 77 L25 67" ${S} stroke-width="5"/>
      <path d="M36 28 H84 M36 50 H84 M36 72 H72" ${S} stroke-width="7"/>`,
  },
  {
    file: 'icon004.png',
    role: 'account statement (home card "حساباتي", statement title bar)',
    look: 'plain',
    drawnPt: 50, // home card 50 × 60, title bar 53 × 30
    glyph: `
      <rect x="18" y="10" width="60" height="76" rx="7" ${S} stroke-width="6"/>
      <path d="M30 28 H66 M30 40 H56" ${S} stroke-width="5"/>
      <path d="M34 74 V62 M48 74 V52 M62 74 V58" ${S} stroke-width="7"/>`,
  },
  {
    file: 'icon005.png',
    role: 'bank accounts (home card "حساباتنا", bank title bar)',
    look: 'plain',
    drawnPt: 50, // home card 50 × 60, title bar 53 × 30
    glyph: `
      <path d="M10 36 L48 12 L86 36 Z" ${F} stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>
      <path d="M22 44 V70 M38 44 V70 M58 44 V70 M74 44 V70" ${S} stroke-width="7"/>
      <path d="M12 80 H84" ${S} stroke-width="8"/>`,
  },
  {
    file: 'icon006.png',
    role: 'portfolio of works (home card "أعمالنا", portfolio title bar)',
    look: 'plain',
    drawnPt: 40, // home card 50 × 40, title bar 53 × 30
    glyph: `
      <path d="M18 60 V50 C18 31 32 18 48 18 C64 18 78 31 78 50 V60" ${S} stroke-width="7"/>
      <rect x="10" y="52" width="18" height="28" rx="6" ${F}/>
      <rect x="68" y="52" width="18" height="28" rx="6" ${F}/>
      <path d="M40 62 V72 M48 56 V78 M56 62 V72" ${S} stroke-width="5"/>`,
  },
  {
    file: 'icon007.png',
    role: 'home tab "الرئيسية"',
    look: 'plain',
    drawnPt: 30, // tab bar 53 × 30
    glyph: `
      <path d="M12 46 L48 16 L84 46" ${S} stroke-width="7"/>
      <path d="M22 40 V80 H74 V40" ${S} stroke-width="6"/>
      <rect x="40" y="56" width="16" height="24" rx="2" ${F}/>`,
  },
  {
    file: 'icon008.png',
    role: 'my page / profile tab "صفحتي", profile title',
    look: 'plain',
    drawnPt: 30, // tab bar and profile title bar 53 × 30
    glyph: `
      <circle cx="48" cy="32" r="15" ${S} stroke-width="6"/>
      <path d="M18 82 C18 64 32 54 48 54 C64 54 78 64 78 82 Z" ${S} stroke-width="6"/>`,
  },
  {
    file: 'icon009.png',
    role: 'contact tab "تواصل معنا", contact title bar',
    look: 'plain',
    drawnPt: 30, // tab bar and contact title bar 53 × 30
    glyph: `
      <path d="M14 20 H82 V62 H46 L28 78 V62 H14 Z" ${S} stroke-width="6"/>
      <circle cx="32" cy="41" r="4.5" ${F}/>
      <circle cx="48" cy="41" r="4.5" ${F}/>
      <circle cx="64" cy="41" r="4.5" ${F}/>`,
  },
  {
    file: 'icon010.png',
    role: 'receipt from the camera (payment report)',
    look: 'badge',
    drawnPt: 56, // receipt button 56 × 56
    glyph: `
      <rect x="22" y="34" width="52" height="36" rx="7" ${S} stroke-width="5"/>
      <path d="M37 34 L42 26 H54 L59 34" ${S} stroke-width="5"/>
      <circle cx="48" cy="52" r="10" ${S} stroke-width="5"/>`,
  },
  {
    file: 'icon011.png',
    role: 'receipt from the gallery (payment report)',
    look: 'badge',
    drawnPt: 56, // receipt button 56 × 56
    glyph: `
      <rect x="22" y="28" width="52" height="40" rx="6" ${S} stroke-width="5"/>
      <path d="M27 63 L41 47 L51 57 L57 51 L69 63 Z" ${F} stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>
      <circle cx="61" cy="39" r="5" ${F}/>`,
  },
  {
    file: 'icon012.png',
    role: 'instagram link (contact page)',
    look: 'badge',
    drawnPt: 30, // social link 30 × 30
    glyph: `
      <rect x="26" y="26" width="44" height="44" rx="13" ${S} stroke-width="5"/>
      <circle cx="48" cy="48" r="10" ${S} stroke-width="5"/>
      <circle cx="61" cy="35" r="3.5" ${F}/>`,
  },
  {
    file: 'icon013.png',
    role: 'twitter link (contact page)',
    look: 'badge',
    drawnPt: 30, // social link 30 × 30
    glyph: `
      <path d="M24 64 C36 68 50 64 57 54 C62 47 64 40 64 35 L71 30 L66 29 L70 24 L62 27
               C58 22 50 23 47 29 C45 33 46 37 46 39 C38 38 31 34 26 28 C23 35 26 42 31 45
               C28 45 26 44 25 43 C26 50 31 54 36 55 C32 58 27 58 24 58 C27 62 30 63 33 63 Z" ${F}/>`,
  },
  {
    file: 'icon014.png',
    role: 'soundcloud link (contact page)',
    look: 'badge',
    drawnPt: 30, // social link 30 × 30
    glyph: `
      <path d="M22 50 V64 M29 45 V64 M36 41 V64" ${S} stroke-width="4"/>
      <path d="M43 64 V40 C47 35 55 33 61 37 C65 31 76 33 77 43 C83 43 86 50 84 56 C83 61 79 64 75 64 Z" ${F}/>`,
  },
  {
    file: 'icon015.png',
    role: 'youtube link (contact page)',
    look: 'badge',
    drawnPt: 30, // social link 30 × 30
    glyph: `
      <rect x="20" y="30" width="56" height="38" rx="11" ${F}/>
      <path d="M43 40 L58 49 L43 58 Z" fill="${GOLD}"/>`,
  },
  {
    file: 'icon016.png',
    role: 'play / open the player panel (portfolio row)',
    look: 'badge',
    drawnPt: 16, // portfolio row 16 × 16
    glyph: `<path d="M39 28 L70 48 L39 68 Z" ${F} stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>`,
  },
  {
    file: 'icon017.png',
    role: 'download the work (portfolio row)',
    look: 'badge',
    drawnPt: 16, // portfolio row 16 × 16
    glyph: `
      <path d="M48 22 V56 M33 43 L48 58 L63 43" ${S} stroke-width="7"/>
      <path d="M27 62 V72 H69 V62" ${S} stroke-width="7"/>`,
  },
  {
    file: 'icon018.png',
    role: 'share the work (portfolio row)',
    look: 'badge',
    drawnPt: 16, // portfolio row 16 × 16
    glyph: `
      <path d="M62 30 L34 48 L62 66" ${S} stroke-width="5"/>
      <circle cx="63" cy="29" r="9" ${F}/>
      <circle cx="33" cy="48" r="9" ${F}/>
      <circle cx="63" cy="67" r="9" ${F}/>`,
  },
  {
    file: 'loginbtn.png',
    role: 'image of the image button (sign-in button, on dark brown)',
    look: 'plain',
    drawnPt: 20, // image button 20 × 20
    glyph: `
      <path d="M54 16 H74 C78 16 80 18 80 22 V74 C80 78 78 80 74 80 H54" ${S} stroke-width="7"/>
      <path d="M16 48 H58 M44 33 L59 48 L44 63" ${S} stroke-width="7"/>`,
  },
  {
    file: 'app_icon.png',
    role: 'Android notification icon: white silhouette on transparency',
    look: 'plain',
    drawnPt: 32, // Android notification icon: 24 dp with its padding, 96 px at the densest screens
    glyph: `<g transform="translate(2 2) scale(0.92)">${brandMark(WHITE, WHITE)}</g>`,
  },
];

export function iconSvg(spec: IconSpec, size: number): string {
  const badge =
    spec.look === 'badge'
      ? `<circle cx="48" cy="48" r="45" fill="${GOLD}" stroke="${BROWN}" stroke-width="3"/>
         <circle cx="48" cy="48" r="41" fill="none" stroke="${CREAM}" stroke-opacity="0.35" stroke-width="1.5"/>`
      : '';
  // The badge glyphs are drawn a little smaller so they sit inside the disc. A faint brown
  // shadow keeps the plain white glyphs visible should one land on a light ground; the
  // notification icon stays a pure silhouette, as Android requires.
  const glyph =
    spec.look === 'badge'
      ? `<g transform="translate(6 6) scale(0.875)">${spec.glyph}</g>`
      : spec.file === 'app_icon.png'
        ? spec.glyph
        : `<g filter="url(#shade)">${spec.glyph}</g>`;
  const defs = `<defs><filter id="shade" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="1.5" stdDeviation="1.5" flood-color="${BROWN}" flood-opacity="0.45"/>
    </filter></defs>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">${defs}${badge}${glyph}</svg>`;
}
