// Long tables stay responsive: above WINDOWED_ROWS rows only the rows in and
// near the visible part of the scrolling container are built, between two
// spacer rows that keep the scroll height; scrolling builds the rows that come
// into view. Shorter tables are built whole.
import { element } from './page-elements';

export const WINDOWED_ROWS = 300;
/** Rows built above and below the visible ones; the window is built anew whenever scrolling moves it by a row. */
const BUFFER_ROWS = 10;

export interface TableWindow<T> {
  /** Shows these items, built by `build`, from the current scroll position. */
  show(items: readonly T[], build: (item: T) => HTMLTableRowElement): void;
}

export function createTableWindow<T>(body: HTMLElement, container: HTMLElement | null, columns: number): TableWindow<T> {
  let items: readonly T[] = [];
  let build: (item: T) => HTMLTableRowElement = () => element('tr');
  let rowHeight = 0;
  let drawn = { first: -1, last: -1 };
  let frame = 0;

  const spacer = (height: number): HTMLTableRowElement => {
    const row = element('tr', 'spacer-row');
    row.setAttribute('aria-hidden', 'true');
    const cell = element('td');
    cell.colSpan = columns;
    cell.style.height = `${height}px`;
    row.append(cell);
    return row;
  };

  const draw = (force: boolean): void => {
    if (!container || items.length <= WINDOWED_ROWS) {
      if (force) body.replaceChildren(...items.map(build));
      drawn = { first: -1, last: -1 };
      return;
    }
    if (rowHeight === 0) {
      const probe = build(items[0]!);
      body.replaceChildren(probe);
      rowHeight = probe.getBoundingClientRect().height || 40;
    }
    const bodyTop = body.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
    const first = Math.min(items.length, Math.max(0, Math.floor((container.scrollTop - bodyTop) / rowHeight) - BUFFER_ROWS));
    const last = Math.min(items.length, first + Math.ceil(container.clientHeight / rowHeight) + 2 * BUFFER_ROWS);
    if (!force && first === drawn.first && last === drawn.last) return;
    drawn = { first, last };
    body.replaceChildren(spacer(first * rowHeight), ...items.slice(first, last).map(build), spacer((items.length - last) * rowHeight));
  };

  container?.addEventListener('scroll', () => {
    if (frame || items.length <= WINDOWED_ROWS) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      draw(false);
    });
  });

  return {
    show(next, builder) {
      items = next;
      build = builder;
      draw(true);
    },
  };
}
