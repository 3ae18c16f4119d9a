/** Accent: card titles, sheet OK buttons, spinners inside sheets and pickers. */
export const PURPLE = '#667eea';
/** Header band, status bar, primary button, full-screen spinners and pull-to-refresh. */
export const HEADER_COLOR = '#6c8aa6';
/** The bottom tab bar. */
export const NAV_COLOR = '#394958';
/** App name and date in headers, the focused tab label, the centre tab's icon. */
export const BRAND_GREEN = '#00ff88';
/** Secondary text, hints, field labels and placeholders. */
export const MUTED = '#94a3b8';
