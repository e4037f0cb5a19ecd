// The onboarding pictures: Lucide icons, 24 by 24, drawn with strokes of width 2 in
// the current colour. The icon set of our release has no "cable": "usb" stands in.

const open =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">';

/**
 * The body holds inner shapes only: the root tag supplies stroke, width and round ends, and the
 * shapes inherit them. Coordinates must fit the 24 by 24 view box, which lets `SvgCard` stretch
 * the picture to its box. The colour comes from the `color` given to `SvgXml`. Round ends also
 * matter for the tiny strokes such as "M12 18h.01": they are almost without length and show as
 * dots only because of their caps.
 */
const icon = (body: string) => `${open}${body}</svg>`;

/**
 * `SvgCard` looks a picture up by its key and also puts the key in its test id, as in
 * "svg-card-truck", so renaming one changes that id too. A new entry here can be used by name at
 * once, but the product panel draws it only if it is also listed in `PRODUCT_ICONS`. "truck",
 * "home" and "ticket" are not in that list; "package" is, and the purchase and ticket panels use
 * it as well.
 */
export const ONBOARDING_ICONS = {
  monitor: icon(
    '<rect width="20" height="14" x="2" y="3" rx="2" /><line x1="8" x2="16" y1="21" y2="21" /><line x1="12" x2="12" y1="17" y2="21" />',
  ),
  smartphone: icon('<rect width="14" height="20" x="5" y="2" rx="2" ry="2" /><path d="M12 18h.01" />'),
  'memory-stick': icon(
    '<path d="M6 19v-3" /><path d="M10 19v-3" /><path d="M14 19v-3" /><path d="M18 19v-3" /><path d="M8 11V9" /><path d="M16 11V9" /><path d="M12 11V9" /><path d="M2 15h20" /><path d="M2 7a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v1.1a2 2 0 0 0 0 3.837V17a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-5.1a2 2 0 0 0 0-3.837Z" />',
  ),
  keyboard: icon(
    '<rect width="20" height="16" x="2" y="4" rx="2" ry="2" /><path d="M6 8h.001" /><path d="M10 8h.001" /><path d="M14 8h.001" /><path d="M18 8h.001" /><path d="M8 12h.001" /><path d="M12 12h.001" /><path d="M16 12h.001" /><path d="M7 16h10" />',
  ),
  mouse: icon('<rect x="5" y="2" width="14" height="20" rx="7" /><path d="M12 6v4" />'),
  tv: icon('<rect width="20" height="15" x="2" y="7" rx="2" ry="2" /><polyline points="17 2 12 7 7 2" />'),
  microwave: icon(
    '<rect width="20" height="15" x="2" y="4" rx="2" /><rect width="8" height="7" x="6" y="8" rx="1" /><path d="M18 8v7" /><path d="M6 19v2" /><path d="M18 19v2" />',
  ),
  'mic-2': icon('<path d="m12 8-9.04 9.06a2.82 2.82 0 1 0 3.98 3.98L16 12" /><circle cx="17" cy="7" r="5" />'),
  speaker: icon(
    '<rect width="16" height="20" x="4" y="2" rx="2" ry="2" /><circle cx="12" cy="14" r="4" /><line x1="12" x2="12.01" y1="6" y2="6" />',
  ),
  'gamepad-2': icon(
    '<line x1="6" x2="10" y1="11" y2="11" /><line x1="8" x2="8" y1="9" y2="13" /><line x1="15" x2="15.01" y1="12" y2="12" /><line x1="18" x2="18.01" y1="10" y2="10" /><path d="M17.32 5H6.68a4 4 0 0 0-3.978 3.59c-.006.052-.01.101-.017.152C2.604 9.416 2 14.456 2 16a3 3 0 0 0 3 3c1 0 1.5-.5 2-1l1.414-1.414A2 2 0 0 1 9.828 16h4.344a2 2 0 0 1 1.414.586L17 18c.5.5 1 1 2 1a3 3 0 0 0 3-3c0-1.545-.604-6.584-.685-7.258-.007-.05-.011-.1-.017-.151A4 4 0 0 0 17.32 5z" />',
  ),
  cable: icon(
    '<circle cx="10" cy="7" r="1" /><circle cx="4" cy="20" r="1" /><path d="M4.7 19.3 19 5" /><path d="m21 3-3 1 2 2Z" /><path d="M9.26 7.68 5 12l2 5" /><path d="m10 14 5 2 3.5-3.5" /><path d="m18 12 1-1 1 1-1 1Z" />',
  ),
  cpu: icon(
    '<rect x="4" y="4" width="16" height="16" rx="2" /><rect x="9" y="9" width="6" height="6" /><path d="M15 2v2" /><path d="M15 20v2" /><path d="M2 15h2" /><path d="M2 9h2" /><path d="M20 15h2" /><path d="M20 9h2" /><path d="M9 2v2" /><path d="M9 20v2" />',
  ),
  gamepad: icon(
    '<line x1="6" x2="10" y1="12" y2="12" /><line x1="8" x2="8" y1="10" y2="14" /><line x1="15" x2="15.01" y1="13" y2="13" /><line x1="18" x2="18.01" y1="11" y2="11" /><rect width="20" height="12" x="2" y="6" rx="2" />',
  ),
  joystick: icon(
    '<path d="M21 17a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v2a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-2Z" /><path d="M6 15v-2" /><path d="M12 15V9" /><circle cx="12" cy="6" r="3" />',
  ),
  'battery-full': icon(
    '<rect width="16" height="10" x="2" y="7" rx="2" ry="2" /><line x1="22" x2="22" y1="11" y2="13" /><line x1="6" x2="6" y1="11" y2="13" /><line x1="10" x2="10" y1="11" y2="13" /><line x1="14" x2="14" y1="11" y2="13" />',
  ),
  headphones: icon(
    '<path d="M3 14h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-7a9 9 0 0 1 18 0v7a2 2 0 0 1-2 2h-1a2 2 0 0 1-2-2v-3a2 2 0 0 1 2-2h3" />',
  ),
  package: icon(
    '<path d="M16.5 9.4 7.55 4.24" /><path d="M21 16V8a2 2 0 0 0-1-1.73l-7-4a2 2 0 0 0-2 0l-7 4A2 2 0 0 0 3 8v8a2 2 0 0 0 1 1.73l7 4a2 2 0 0 0 2 0l7-4A2 2 0 0 0 21 16z" /><polyline points="3.29 7 12 12 20.71 7" /><line x1="12" x2="12" y1="22" y2="12" />',
  ),
  truck: icon(
    '<path d="M10 17h4V5H2v12h3" /><path d="M20 17h2v-3.34a4 4 0 0 0-1.17-2.83L19 9h-5" /><path d="M14 17h1" /><circle cx="7.5" cy="17.5" r="2.5" /><circle cx="17.5" cy="17.5" r="2.5" />',
  ),
  home: icon('<path d="m3 9 9-7 9 7v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" /><polyline points="9 22 9 12 15 12 15 22" />'),
  ticket: icon(
    '<path d="M2 9a3 3 0 0 1 0 6v2a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-2a3 3 0 0 1 0-6V7a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2Z" /><path d="M13 5v2" /><path d="M13 17v2" /><path d="M13 11v2" />',
  ),
} as const;

/**
 * Taken from the keys above, so it follows the table without upkeep. Removing or renaming a
 * picture makes the compiler reject each place that still names it, in the list below as well as
 * in the panels, and a lookup with this type finds an entry. The random pick uses the length of
 * `PRODUCT_ICONS`, so that list may grow or shrink freely but must keep at least one entry;
 * listing a name twice would make it come up more often.
 */
export type OnboardingIcon = keyof typeof ONBOARDING_ICONS;

/** The product panel draws its cards from these, in this order. */
export const PRODUCT_ICONS: readonly OnboardingIcon[] = [
  'monitor',
  'smartphone',
  'memory-stick',
  'keyboard',
  'mouse',
  'tv',
  'microwave',
  'mic-2',
  'speaker',
  'gamepad-2',
  'cable',
  'cpu',
  'gamepad',
  'joystick',
  'battery-full',
  'headphones',
  'package',
];
