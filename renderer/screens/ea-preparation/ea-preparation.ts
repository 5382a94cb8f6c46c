// The EA preparation guide: its MQL5 and MQL4 steps filled from one template,
// its code boxes from the shared snippets, copy buttons, sidebar scrolling and
// the tabs.
import { colourCode } from './code-colouring';
import { GUIDE_SNIPPETS } from './guide-snippets';
import { renderPlatformSteps } from './platform-steps';

/** How long a copy button shows its outcome before its label returns. */
export const COPY_FEEDBACK_MS = 2000;

/**
 * Assigning className replaces the icon's whole class list, so callers pass every class the icon
 * needs. A button lacking the icon or the label just skips that part.
 */
function setButtonFace(button: Element, icon: string, label: string): void {
  const iconElement = button.querySelector('i');
  if (iconElement) iconElement.className = icon;
  const labelElement = button.querySelector('.btn-text');
  if (labelElement) labelElement.textContent = label;
}

/**
 * Copies the element's textContent, so the spans added by the colouring leave no trace in the
 * clipboard. A failed write is logged and shown on the button; the promise does not reject for it.
 */
export async function copyToClipboard(snippetId: string): Promise<void> {
  const snippet = document.getElementById(snippetId);
  if (!snippet) return;
  const button = snippet.closest('.code-container')?.querySelector('.copy-btn');
  const label = button?.querySelector('.btn-text');
  const previousLabel = label?.textContent ?? 'Copy';
  try {
    await navigator.clipboard.writeText(snippet.textContent ?? '');
    if (!button) return;
    button.classList.add('copied');
    setButtonFace(button, 'fa-solid fa-check', 'Copied!');
    // Puts back a fixed face, not the label read earlier, so a second successful copy made while
    // "Copied!" shows still ends on "Copy".
    setTimeout(() => {
      button.classList.remove('copied');
      setButtonFace(button, 'fa-regular fa-copy', 'Copy');
    }, COPY_FEEDBACK_MS);
  } catch (error) {
    console.error('Failed to copy text: ', error);
    if (!label) return;
    label.textContent = 'Error!';
    setTimeout(() => {
      label.textContent = previousLabel;
    }, COPY_FEEDBACK_MS);
  }
}

/**
 * An unknown snippet name is logged and its box left as it was, while the remaining boxes are
 * still filled.
 */
function fillSnippets(): void {
  for (const element of document.querySelectorAll<HTMLElement>('pre[data-snippet]')) {
    const lines = GUIDE_SNIPPETS[element.dataset.snippet ?? ''];
    if (!lines) {
      console.error(`The guide has no snippet named ${element.dataset.snippet}`);
      continue;
    }
    colourCode(element, lines.join('\n'));
  }
}

function scrollToSection(button: HTMLElement): void {
  const section = document.getElementById(button.dataset.scroll ?? '');
  if (!section) return;
  section.scrollIntoView({ behavior: 'smooth', block: 'start' });
  for (const item of document.querySelectorAll('.nav-item')) item.classList.remove('active');
  button.classList.add('active');
}

/**
 * The button's data-tab must equal the id of its content; with no match, every content loses the
 * active class.
 */
function showTab(button: HTMLElement): void {
  for (const tab of document.querySelectorAll('.tab-btn')) tab.classList.remove('active');
  button.classList.add('active');
  for (const content of document.querySelectorAll('.tab-content')) content.classList.toggle('active', content.id === button.dataset.tab);
}

/**
 * The steps come first: document queries do not look inside a template, so code boxes there can be
 * filled only once cloned into the tabs. One listener on the document also serves the cloned
 * buttons.
 */
export function startGuide(): void {
  renderPlatformSteps();
  fillSnippets();
  document.addEventListener('click', (event) => {
    // The target is often an icon or label inside a button, hence the closest() lookups below.
    const target = event.target instanceof Element ? event.target : null;
    const scroll = target?.closest<HTMLElement>('[data-scroll]');
    if (scroll) return scrollToSection(scroll);
    const tab = target?.closest<HTMLElement>('.tab-btn');
    if (tab) return showTab(tab);
    const copy = target?.closest<HTMLElement>('.copy-btn');
    if (copy?.dataset.copy) void copyToClipboard(copy.dataset.copy);
  });
}
