/** The accent yellow of selected pills, buttons, icons and indicators. */
export const ACCENT = '#f5c809';
