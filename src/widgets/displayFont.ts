// The app's display font for every text it draws. The stack itself lives in app.css
// (`--display-font`): JNMYT first, then the phone's own CJK and emoji fonts for the characters
// JNMYT lacks (traditional and rare forms, emoji), then the shipped Noto Sans SC.

/** The display font stack, for inline styles and style texts. */
export const DISPLAY_FONT = 'var(--display-font)';
