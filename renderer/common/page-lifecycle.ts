// When page code may touch the document, and how a service stays single when
// its script is loaded twice (each copy of a bundle has its own module state,
// so the mark lives on the page's global object).

/** Runs the work now when the document has been parsed, otherwise as soon as it has. */
export function whenDocumentParsed(work: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => work(), { once: true });
  else work();
}

/** Runs the install only for the first script of the page that asks under this name. */
export function oncePerPage(name: string, install: () => void): void {
  const mark = Symbol.for(`zep.once.${name}`);
  const page = globalThis as unknown as Record<symbol, boolean>;
  if (page[mark]) return;
  page[mark] = true;
  install();
}
