// Colours of chart text, grid and highlights, taken from the dashboard page's
// style properties so charts match the page, with the dark theme's values
// where a page sets none.

export interface ChartColours {
  text: string;
  mutedText: string;
  grid: string;
  /** Titles that flag an adjusted value. */
  highlight: string;
  background: string;
}

/** Amber: stands out from every series colour and from the page's blue accent. */
const HIGHLIGHT = '#fbbf24';

const THEME_PROPERTIES: Record<Exclude<keyof ChartColours, 'highlight'>, [property: string, fallback: string]> = {
  text: ['--dash-text', '#e6e9ef'],
  mutedText: ['--dash-muted', '#9aa4b5'],
  grid: ['--dash-border', 'rgba(255, 255, 255, 0.08)'],
  background: ['--dash-field', '#0c1016'],
};

export function chartColours(element: Element = document.documentElement): ChartColours {
  const style = getComputedStyle(element);
  const colours = { highlight: HIGHLIGHT } as ChartColours;
  for (const [name, [property, fallback]] of Object.entries(THEME_PROPERTIES) as Array<[Exclude<keyof ChartColours, 'highlight'>, [string, string]]>) {
    colours[name] = style.getPropertyValue(property).trim() || fallback;
  }
  return colours;
}
