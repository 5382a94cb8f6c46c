// The one notes tooltip of the index page: the notes of a row shown beside
// its notes button, kept inside the window.
import { element } from './page-elements';

const GAP_PX = 8;
let tooltip: HTMLElement | null = null;

export function showNotesTooltip(anchor: HTMLElement, notes: string): void {
  if (!tooltip) {
    tooltip = element('div', 'notes-tooltip');
    tooltip.setAttribute('role', 'tooltip');
    document.body.append(tooltip);
  }
  tooltip.textContent = notes;
  tooltip.style.visibility = 'hidden';
  tooltip.style.display = 'block';
  const target = anchor.getBoundingClientRect();
  const own = tooltip.getBoundingClientRect();
  const top = target.top >= own.height + GAP_PX ? target.top - own.height - GAP_PX : target.bottom + GAP_PX;
  const centred = target.left + target.width / 2 - own.width / 2;
  const left = Math.max(GAP_PX, Math.min(centred, window.innerWidth - own.width - GAP_PX));
  tooltip.style.top = `${top}px`;
  tooltip.style.left = `${left}px`;
  tooltip.style.visibility = 'visible';
}

export function hideNotesTooltip(): void {
  if (tooltip) tooltip.style.display = 'none';
}
