// The launchpad's own script, loaded in the page head: it marks the stored
// section order on the root element before the body is parsed (so the page
// is painted in that order from the start), then puts the sections in that
// order, and wires "Switch Sections" and the header's scrolled look.
import { LAUNCHPAD } from '../../../common/app-screens';
import { whenDocumentParsed } from '../../common/page-lifecycle';
import { headerScrolled, readSectionOrder, toggledOrder } from './section-order';

/** The fade-out before the sections change places; the style sheet's transition is shorter. */
const SWITCH_DELAY_MS = 500;

function placeSections(): void {
  const container = document.getElementById(LAUNCHPAD.container);
  const quickStart = document.getElementById(LAUNCHPAD.quickStartSection);
  const tools = document.getElementById(LAUNCHPAD.toolsSection);
  if (!container || !quickStart || !tools) return;
  const sections = readSectionOrder(localStorage) === 'swapped' ? [tools, quickStart] : [quickStart, tools];
  container.replaceChildren(...sections);
  // The document order now says it; the root mark only covered the first paint.
  document.documentElement.removeAttribute(LAUNCHPAD.sectionOrderAttribute);
}

function switchSections(): void {
  const order = toggledOrder(readSectionOrder(localStorage));
  try {
    localStorage.setItem(LAUNCHPAD.sectionOrderKey, order);
  } catch (error) {
    console.error('Failed to store the launchpad section order:', error);
  }
  const container = document.getElementById(LAUNCHPAD.container);
  container?.classList.add(LAUNCHPAD.fadedClass);
  setTimeout(() => {
    placeSections();
    container?.classList.remove(LAUNCHPAD.fadedClass);
  }, SWITCH_DELAY_MS);
}

function followScroll(): void {
  const header = document.getElementById(LAUNCHPAD.header);
  if (!header) return;
  const update = () => header.classList.toggle(LAUNCHPAD.headerScrolledClass, headerScrolled(header.classList.contains(LAUNCHPAD.headerScrolledClass), window.scrollY));
  window.addEventListener('scroll', update, { passive: true });
  update();
}

document.documentElement.setAttribute(LAUNCHPAD.sectionOrderAttribute, readSectionOrder(localStorage));
whenDocumentParsed(() => {
  placeSections();
  document.getElementById(LAUNCHPAD.toggleButton)?.addEventListener('click', switchSections);
  followScroll();
});
