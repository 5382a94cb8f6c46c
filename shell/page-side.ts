// The few page globals that shell's page.evaluate callbacks touch. Those
// callbacks run inside the page, but shell/ is compiled with Node's types
// only, so each callback casts `globalThis` to `PageSide`. The callbacks are sent
// to the page as source text: they may use these types, never a value
// imported from here.

export interface PageScreen {
  width: number;
  height: number;
  availWidth: number;
  availHeight: number;
  left?: number;
  top?: number;
  availLeft?: number;
  availTop?: number;
}

export interface PageSide {
  document: { title: string };
  screen: PageScreen;
  focus(): void;
}
