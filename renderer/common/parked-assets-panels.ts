// A backtest's assets view holds most of its section's form controls (seven
// selects and four text fields). While the view is hidden they serve
// nothing, yet the browser pays for each of them: whenever form controls are
// added to the page (a section merged by the live refresh), it extracts
// every control that stands outside a form again, in one task that grows
// with their number. So a hidden assets panel waits in a template, in its own
// place, until its view is first shown or one of its charts is drawn. The
// template is the only record, so that every script of the page finds a
// parked panel.
import { PAGE_NAMES } from '../../common/dashboard-page-names';

const PARKED = `template.${PAGE_NAMES.parkedAssetsPanel}`;

/** Parks every hidden assets panel inside the root. */
export function parkHiddenAssetsPanels(root: ParentNode): void {
  for (const panel of root.querySelectorAll<HTMLElement>(`.${PAGE_NAMES.assetsPanel}`)) {
    if (panel.style.display !== 'none') continue;
    const place = document.createElement('template');
    place.className = PAGE_NAMES.parkedAssetsPanel;
    panel.replaceWith(place);
    place.content.append(panel);
  }
}

const unpark = (place: HTMLTemplateElement) => place.replaceWith(place.content);

/** Puts the section's parked assets panel back in its place; nothing when none is parked. */
export function unparkAssetsPanelOf(section: Element | null): void {
  const place = section?.querySelector(PARKED);
  if (place instanceof HTMLTemplateElement) unpark(place);
}

/** The page's element of the id, putting back the parked assets panel that holds it when it is not in the page. */
export function pageElementById(id: string): HTMLElement | null {
  const element = document.getElementById(id);
  if (element) return element;
  for (const place of document.querySelectorAll<HTMLTemplateElement>(PARKED)) {
    if (!place.content.getElementById(id)) continue;
    unpark(place);
    return document.getElementById(id);
  }
  return null;
}
