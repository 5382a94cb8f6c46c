// What a section merged from the page's file keeps: its markup without
// anything that runs script, that is script elements, event-handler
// attributes (on...), javascript: addresses in any attribute and frames
// whose document comes from an attribute. The library's sections carry none
// of these, so nothing they show is lost.

/** An attribute value that is a javascript: address, as the browser reads one (blanks and control characters ignored). */
export function isScriptAddress(value: string): boolean {
  return /^javascript:/i.test(value.replace(/[\u0000-\u0020]/g, ''));
}

/** Removes what could run script from the element and everything inside it; answers how many things it removed. */
export function stripScriptFrom(root: Element): number {
  let removed = 0;
  for (const script of root.querySelectorAll('script')) {
    script.remove();
    removed += 1;
  }
  for (const element of [root, ...root.querySelectorAll('*')]) {
    for (const { name, value } of [...element.attributes]) {
      if (!/^on/i.test(name) && name.toLowerCase() !== 'srcdoc' && !isScriptAddress(value)) continue;
      element.removeAttribute(name);
      removed += 1;
    }
  }
  return removed;
}
