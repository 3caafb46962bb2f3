// The five pictures of the demo doctor's gallery, drawn as flat illustrations: the examination
// room, the instruments, the diploma, the clinic building and the waiting room. No photographs.

const frame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">${body}</svg>`;

/**
 * Shapes paint in source order, so order is depth. The floor starts at y 290 and is 110 high, just
 * filling the 400 canvas, and the cabinet (150 + 140) stands on that line. Its dividers at 200 and
 * 245 make three drawers with one knob each. The half-transparent light beam comes before the
 * green seat, which hides the beam's lower end at y 238.
 */
const room = frame(`
<rect width="400" height="400" fill="#EAF2FB"/>
<rect y="290" width="400" height="110" fill="#C9D6E3"/>
<rect x="40" y="60" width="120" height="100" rx="6" fill="#fff" stroke="#9FB3C8" stroke-width="6"/>
<path d="M100 60v100M40 110h120" stroke="#9FB3C8" stroke-width="4"/>
<rect x="270" y="150" width="90" height="140" rx="6" fill="#fff" stroke="#9FB3C8" stroke-width="4"/>
<path d="M270 200h90M270 245h90" stroke="#9FB3C8" stroke-width="4"/>
<circle cx="340" cy="178" r="4" fill="#6570FF"/><circle cx="340" cy="222" r="4" fill="#6570FF"/>
<circle cx="340" cy="268" r="4" fill="#6570FF"/>
<path d="M230 40v60l-40 40" stroke="#5B6B7C" stroke-width="8" fill="none" stroke-linecap="round"/>
<path d="M165 150a30 18 0 0 1 50-20l-10 22z" fill="#FFD45C" stroke="#5B6B7C" stroke-width="4"/>
<path d="M175 168l-30 70" stroke="#FFE9A6" stroke-width="20" stroke-opacity="0.5" stroke-linecap="round"/>
<rect x="70" y="230" width="150" height="26" rx="13" fill="#08C274"/>
<rect x="190" y="170" width="30" height="80" rx="14" fill="#08C274"/>
<rect x="120" y="256" width="20" height="48" fill="#5B6B7C"/>
<rect x="90" y="300" width="80" height="12" rx="6" fill="#5B6B7C"/>
<rect x="60" y="256" width="40" height="14" rx="7" fill="#06A060"/>`);

/**
 * The tray spans 40 to 360 across and 120 to 320 down, and the tools are painted over it. The two
 * crossing strokes on the right run from x 310 to 324 and from 330 to 316, so they meet at x 320,
 * about y 236, where the small ring sits as their pivot; move one and the ring must follow. The
 * badge's cross is centred at 200, 80, the middle of its rectangle.
 */
const instruments = frame(`
<rect width="400" height="400" fill="#F3F7F5"/>
<rect x="40" y="120" width="320" height="200" rx="24" fill="#D5E2DC" stroke="#A8BDB3" stroke-width="6"/>
<rect x="90" y="150" width="26" height="120" rx="10" fill="#5B6B7C"/>
<path d="M103 150l-10-40h20z" fill="#9FB3C8"/><circle cx="103" cy="180" r="6" fill="#08C274"/>
<circle cx="200" cy="190" r="42" fill="#fff" stroke="#9FB3C8" stroke-width="8"/>
<circle cx="200" cy="190" r="12" fill="#5B6B7C"/>
<path d="M160 250c20 30 60 30 80 0" stroke="#5B6B7C" stroke-width="6" fill="none"/>
<rect x="270" y="150" width="14" height="130" rx="7" fill="#F2D3A0"/>
<path d="M310 150l14 120M330 150l-14 120" stroke="#7A8A99" stroke-width="6" stroke-linecap="round"/>
<circle cx="320" cy="236" r="7" fill="none" stroke="#7A8A99" stroke-width="4"/>
<rect x="150" y="60" width="100" height="40" rx="10" fill="#6570FF"/>
<path d="M200 68v24M188 80h24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`);

/**
 * Three nested rectangles, each inset by 14 on every side: x 50, 64, 78 with widths 300, 272, 244.
 * The red ribbons mirror each other about x 280 and are drawn before the seal at 280, 230, whose
 * radius of 28 covers their upper ends at y 240. The triangle on top ends at y 60, where the frame
 * begins.
 */
const diploma = frame(`
<rect width="400" height="400" fill="#F7F1E6"/>
<rect x="50" y="60" width="300" height="230" rx="6" fill="#8A5A2B"/>
<rect x="64" y="74" width="272" height="202" fill="#FFFDF6"/>
<rect x="78" y="88" width="244" height="174" fill="none" stroke="#D8C39A" stroke-width="3"/>
<rect x="140" y="108" width="120" height="14" rx="7" fill="#8A5A2B"/>
<rect x="110" y="140" width="180" height="8" rx="4" fill="#C8B48A"/>
<rect x="120" y="160" width="160" height="8" rx="4" fill="#C8B48A"/>
<rect x="110" y="180" width="180" height="8" rx="4" fill="#C8B48A"/>
<rect x="100" y="228" width="80" height="6" rx="3" fill="#8A5A2B"/>
<path d="M270 240l-14 56 18-10 12 16 6-58zM290 240l14 56-18-10-12 16-6-58z" fill="#ED2828"/>
<circle cx="280" cy="230" r="28" fill="#FFC83D" stroke="#D99A00" stroke-width="4"/>
<path d="M268 230l8 8 16-16" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>
<path d="M200 40l-50 20h100z" fill="#5B6B7C"/>`);

/**
 * Door, sign and cross share the building's centre line, x 190 (90 plus half of 200). The windows
 * step by 58 across from x 112, leaving 22 at both walls, and take their colours from the group
 * around them. Walls and door both end at y 330, 10 below the top of the grass, so no sky shows
 * under them. Each crown is drawn after its trunk and covers its top.
 */
const building = frame(`
<rect width="400" height="400" fill="#DFF3FF"/>
<circle cx="330" cy="70" r="34" fill="#FFD45C"/>
<rect y="320" width="400" height="80" fill="#9FD8A8"/>
<rect x="90" y="100" width="200" height="230" fill="#FFFFFF" stroke="#9FB3C8" stroke-width="6"/>
<rect x="150" y="70" width="80" height="40" rx="6" fill="#08C274"/>
<path d="M190 78v24M178 90h24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
<g fill="#9ED0F5" stroke="#7A8A99" stroke-width="3">
<rect x="112" y="130" width="40" height="36"/><rect x="170" y="130" width="40" height="36"/>
<rect x="228" y="130" width="40" height="36"/><rect x="112" y="190" width="40" height="36"/>
<rect x="170" y="190" width="40" height="36"/><rect x="228" y="190" width="40" height="36"/>
</g>
<rect x="165" y="256" width="50" height="74" fill="#6570FF"/>
<circle cx="205" cy="296" r="4" fill="#fff"/>
<rect x="330" y="250" width="12" height="74" fill="#8A5A2B"/>
<circle cx="336" cy="238" r="34" fill="#2FB86A"/>
<rect x="40" y="270" width="10" height="54" fill="#8A5A2B"/>
<circle cx="45" cy="258" r="26" fill="#2FB86A"/>`);

/**
 * Parts overlap slightly so no background shows between them: chair backs end at y 236 while seats
 * start at 230, and the screen ends at 182 on a counter that starts at 180. The four legs fall in
 * pairs, x 40 and 70 under the first chair, 100 and 130 under the second. All leaves grow from
 * 178, 250, the middle of the pot's rim.
 */
const waiting = frame(`
<rect width="400" height="400" fill="#F4F1FF"/>
<rect y="300" width="400" height="100" fill="#D9D3F2"/>
<circle cx="300" cy="80" r="32" fill="#fff" stroke="#6570FF" stroke-width="6"/>
<path d="M300 60v20l14 10" stroke="#1D1E25" stroke-width="5" fill="none" stroke-linecap="round"/>
<rect x="220" y="190" width="150" height="110" rx="8" fill="#6570FF"/>
<rect x="220" y="180" width="150" height="16" rx="6" fill="#4B55D9"/>
<rect x="250" y="150" width="50" height="32" rx="4" fill="#1D1E25"/>
<g fill="#08C274">
<rect x="30" y="230" width="50" height="40" rx="10"/><rect x="90" y="230" width="50" height="40" rx="10"/>
<rect x="30" y="190" width="50" height="46" rx="10"/><rect x="90" y="190" width="50" height="46" rx="10"/>
</g>
<path d="M40 270v34M70 270v34M100 270v34M130 270v34" stroke="#5B6B7C" stroke-width="6"/>
<rect x="160" y="250" width="36" height="50" rx="6" fill="#C07A3E"/>
<path d="M178 250c-30-30-20-70 0-80 20 10 30 50 0 80z" fill="#2FB86A"/>
<path d="M178 250c-40-10-50-40-40-60 20 0 40 30 40 60zM178 250c40-10 50-40 40-60-20 0-40 30-40 60z" fill="#26A35D"/>
<rect x="40" y="80" width="130" height="80" rx="8" fill="#fff" stroke="#9FB3C8" stroke-width="5"/>
<path d="M60 140l30-34 24 24 16-14 20 24z" fill="#9FD8A8"/>`);

/** Picture `n` (1 to 5) of the gallery. */
export const galleryArt: readonly string[] = [room, instruments, diploma, building, waiting];
