/**
 * The outline level of a heading (`accessibilityRole="header"`): the web build draws it as
 * <h1>…<h6>, so a screen has one level-1 title and its sections sit below it. Phones have no
 * levels and ignore it. React Native's own types do not list `aria-level` yet.
 */
export function headingLevel(level: 1 | 2 | 3): object {
  return { 'aria-level': level };
}
