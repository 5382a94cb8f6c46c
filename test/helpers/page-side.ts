// The page's globals that the callbacks of tests and benchmarks touch. Those
// callbacks (page.evaluate, waitForFunction, locator.evaluate) run inside the
// page, but the files holding them are compiled with Node's types only, so a
// file declares the page globals its callbacks use, with these types:
// `declare const document: PageDocument;`. The declaration is the file's own
// and touched only inside such callbacks. The callbacks are sent to the page as
// source text: they may use these types, never a value imported from here.

export interface PageRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface PageElements<E extends PageElement = PageElement> extends Iterable<E> {
  readonly length: number;
}

export interface PageElement {
  id: string;
  textContent: string | null;
  scrollTop: number;
  readonly clientHeight: number;
  readonly style: Record<string, string>;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  querySelector(selectors: string): PageElement | null;
  querySelectorAll(selectors: string): PageElements;
  append(...children: PageElement[]): void;
  replaceChildren(...children: PageElement[]): void;
  getBoundingClientRect(): PageRect;
  dispatchEvent(event: Event): boolean;
  focus(): void;
  click(): void;
}

export interface PageInput extends PageElement {
  value: string;
}

export interface PageSelect extends PageElement {
  readonly options: Iterable<{ value: string }>;
}

export interface PageTableRow extends PageElement {
  readonly cells: Iterable<PageElement>;
}

export interface PageTableCell extends PageElement {
  colSpan: number;
}

export interface PageAnchor extends PageElement {
  href: string;
}

export interface PageForm extends PageElement {
  submit(): void;
}

/** The elements the callbacks make, by tag. */
export interface PageElementsByTag {
  a: PageAnchor;
  form: PageForm;
  tr: PageElement;
  td: PageTableCell;
}

export interface PageDocument {
  title: string;
  readonly body: PageElement;
  readonly documentElement: PageElement;
  getElementById(id: string): PageElement | null;
  querySelector<E extends PageElement = PageElement>(selectors: string): E | null;
  querySelectorAll<E extends PageElement = PageElement>(selectors: string): PageElements<E>;
  createElement<K extends keyof PageElementsByTag>(tag: K): PageElementsByTag[K];
  execCommand(command: string, showUi: boolean, value: string): boolean;
}

export interface PageWindow {
  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void;
  dispatchEvent(event: Event): boolean;
}

export interface PageLocation {
  href: string;
  replace(url: string): void;
}

/** A document parsed from text, with the walker the comment checks use. */
export interface PageParsedDocument extends PageDocument {
  createTreeWalker(root: PageElement, whatToShow: number): { nextNode(): unknown; readonly currentNode: { textContent: string | null } };
}

export interface PageDomParserClass {
  new (): { parseFromString(text: string, type: 'text/html'): PageParsedDocument };
}

export interface PageNodeFilter {
  readonly SHOW_COMMENT: number;
}

export interface PageMutationObserverClass {
  new (callback: (changes: Iterable<{ readonly addedNodes: Iterable<unknown> }>) => void): {
    observe(target: PageElement, options: { childList?: boolean; subtree?: boolean }): void;
  };
}

/** A class of page elements, for `instanceof` tests of nodes. */
export type PageElementClass = abstract new () => PageElement;
