// The manual steps of the EA preparation guide are written once, in the page's
// template #platform-steps, and filled into the MQL5 and the MQL4 tab. In the
// template {{PLATFORM}}, {{platform}} and {{EXTENSION}} stand for a version's
// names and {{STEP}} for a step's number; a step with data-platform belongs to
// that version only, and data-mql4-id gives an element another id in the MQL4
// tab.

export interface PlatformNames {
  /** The id of the platform's tab content. */
  platform: string;
  PLATFORM: string;
  EXTENSION: string;
}

export const GUIDE_PLATFORMS: readonly PlatformNames[] = [
  { platform: 'mql5', PLATFORM: 'MQL5', EXTENSION: 'mq5' },
  { platform: 'mql4', PLATFORM: 'MQL4', EXTENSION: 'mq4' },
];

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

function fillPlaceholders(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(PLACEHOLDER, (whole, key: string) => values[key] ?? whole);
}

/** Every text and attribute of the element and its descendants with the placeholders filled. */
function fillElement(root: Element, values: Readonly<Record<string, string>>): void {
  for (const element of [root, ...root.querySelectorAll('*')]) {
    for (const attribute of element.attributes) attribute.value = fillPlaceholders(attribute.value, values);
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) node.nodeValue = fillPlaceholders(node.nodeValue ?? '', values);
}

/** The platform's steps from the template, numbered in order. */
export function platformSteps(template: HTMLTemplateElement, names: PlatformNames): DocumentFragment {
  const steps = template.content.cloneNode(true) as DocumentFragment;
  for (const other of steps.querySelectorAll(`[data-platform]:not([data-platform="${names.platform}"])`)) other.remove();
  for (const own of steps.querySelectorAll('[data-platform]')) own.removeAttribute('data-platform');
  for (const element of steps.querySelectorAll('[data-mql4-id]')) {
    if (names.platform === 'mql4') element.id = element.getAttribute('data-mql4-id')!;
    element.removeAttribute('data-mql4-id');
  }
  [...steps.querySelectorAll('section.step')].forEach((step, index) => fillElement(step, { ...names, STEP: String(index + 1) }));
  return steps;
}

/** Appends each platform's steps to its tab content, after the tab's own introduction. */
export function renderPlatformSteps(): void {
  const template = document.getElementById('platform-steps');
  if (!(template instanceof HTMLTemplateElement)) return;
  for (const names of GUIDE_PLATFORMS) document.getElementById(names.platform)?.append(platformSteps(template, names));
}
