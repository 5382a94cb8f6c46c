// The bell in a dashboard page's header: a count badge, a list of the page's
// alerts and a flashing bell while there are alerts, until the user clicks it.
// The page may define the list (page global bellAlerts) before this script
// runs; any page script may add to it. The style sheet opens the list.
import { pageGlobals, publishPageGlobals } from '../common/page-globals';
import type { BellAlert } from '../common/page-service-types';
import { oncePerPage, whenDocumentParsed } from '../common/page-lifecycle';


const DEFAULT_ALERT_TYPE = 'alert';
const ICON_CLASSES: Record<string, string> = {
  info: 'fa-solid fa-circle-info',
  warning: 'fa-solid fa-triangle-exclamation',
};
const GENERIC_ICON_CLASSES = 'fa-solid fa-circle-exclamation';
const ITEM_CLASS = 'alert-item';
const EMPTY_LIST_TEXT = 'No alerts';
const FLASHING_CLASS = 'bell-flashing';

interface BellElements {
  icon: HTMLElement;
  badge: HTMLElement;
  popover: HTMLElement;
}

function bellElements(): BellElements | null {
  const icon = document.getElementById('alertIcon');
  const badge = document.getElementById('alertBadge');
  const popover = document.getElementById('alertPopover');
  return icon && badge && popover ? { icon, badge, popover } : null;
}

function setFlashing({ icon, badge }: Pick<BellElements, 'icon' | 'badge'>, flashing: boolean): void {
  icon.classList.toggle(FLASHING_CLASS, flashing);
  badge.classList.toggle(FLASHING_CLASS, flashing);
}

function alertItem(alert: BellAlert): HTMLElement {
  const type = String(alert?.type ?? '');
  const item = document.createElement('div');
  item.classList.add(ITEM_CLASS);
  if (type !== '' && !/\s/.test(type)) item.classList.add(type);
  const icon = document.createElement('i');
  icon.className = ICON_CLASSES[type] ?? GENERIC_ICON_CLASSES;
  icon.setAttribute('aria-hidden', 'true');
  const message = document.createElement('span');
  message.className = 'alert-message';
  message.innerHTML = String(alert?.message ?? '');
  item.append(icon, message);
  return item;
}

export function renderBellAlerts(): void {
  const alerts = pageGlobals().bellAlerts;
  const elements = bellElements();
  if (!Array.isArray(alerts) || !elements) return;
  const { badge, popover } = elements;
  popover.replaceChildren();
  if (alerts.length === 0) {
    badge.style.display = 'none';
    setFlashing(elements, false);
    const empty = document.createElement('div');
    empty.className = 'alert-empty';
    empty.textContent = EMPTY_LIST_TEXT;
    popover.append(empty);
    return;
  }
  badge.textContent = String(alerts.length);
  badge.style.display = '';
  setFlashing(elements, true);
  popover.append(...alerts.map(alertItem));
}

export function addBellAlert(message: string, type = DEFAULT_ALERT_TYPE): void {
  const alerts = pageGlobals().bellAlerts;
  if (!Array.isArray(alerts)) return;
  alerts.push({ message, type });
  renderBellAlerts();
}

/** Empties the list in place; what is on screen stays until the next drawing. */
export function clearBellAlerts(): void {
  pageGlobals().bellAlerts?.splice(0);
}

export function startAlertsBell(): void {
  oncePerPage('alerts-bell', () => {
    if (!Array.isArray(pageGlobals().bellAlerts)) publishPageGlobals({ bellAlerts: [] });
    publishPageGlobals({ addBellAlert, clearBellAlerts, renderBellAlerts });
    whenDocumentParsed(() => {
      const icon = document.getElementById('alertIcon');
      const badge = document.getElementById('alertBadge');
      if (!icon || !badge) return;
      icon.addEventListener('click', () => setFlashing({ icon, badge }, false));
      renderBellAlerts();
    });
  });
}
