// Colours of chart text, grid and highlights, taken from the page's theme
// properties so charts match the page, with the dark theme's values where a
// page sets none.

export interface ChartColours {
  text: string;
  mutedText: string;
  grid: string;
  /** Titles that flag an adjusted value. */
  highlight: string;
  background: string;
}

const THEME_PROPERTIES: Record<keyof ChartColours, [property: string, fallback: string]> = {
  text: ['--zep-text-secondary', '#b8c0cc'],
  mutedText: ['--zep-text-muted', '#9aa4b2'],
  grid: ['--zep-border', '#2b3546'],
  highlight: ['--zep-warning', '#fbbf24'],
  background: ['--zep-surface', '#18202b'],
};

export function chartColours(element: Element = document.documentElement): ChartColours {
  const style = getComputedStyle(element);
  const colours = {} as ChartColours;
  for (const [name, [property, fallback]] of Object.entries(THEME_PROPERTIES) as Array<[keyof ChartColours, [string, string]]>) {
    colours[name] = style.getPropertyValue(property).trim() || fallback;
  }
  return colours;
}
