import './theme.css';

// The module's look, shared by the account and the discovery screens: the
// text styles by role and the colour tokens for the few colours set from
// code. The values themselves live in theme.css.

/** The text styles, by the role of the text they style. */
export const TEXT_ROLES = [
  'heading',
  'bar-title',
  'button',
  'label',
  'content',
  'item-title',
  'body',
  'secondary',
  'meta',
  'caption',
  'dialog-text',
  'dialog-note',
  'action',
  'action-small',
  'countdown',
  'link',
  'link-small',
  'document-link',
  'prompt',
  'chip',
  'cover-title',
  'cover-text',
  'heat',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

/** The class of a text style. */
export function textClass(role: TextRole): string {
  return `vorn-type-${role}`;
}

/** Colour tokens for styles that code sets (a state's background, a dialog action). */
export const COLOR = {
  accent: 'var(--vorn-color-accent)',
  disabled: 'var(--vorn-color-disabled)',
  dialogAction: 'var(--vorn-color-dialog-action)',
  text: 'var(--vorn-color-text)',
  textFaint: 'var(--vorn-color-text-faint)',
  professionClass: 'var(--vorn-color-class)',
} as const;
