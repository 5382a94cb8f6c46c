// Long work of the main process goes in pieces, each awaiting this between
// them, so that other windows' requests are answered meanwhile.

/**
 * One turn of the event loop, or at least `pauseMs` of it. A turn lets one
 * step of another window's request through: the browser driver hands each
 * message on in a turn of its own, and a round trip also waits for the
 * browser's answers. A pause of a few milliseconds lets a whole round trip
 * through before the next piece.
 */
export function giveWay(pauseMs = 0): Promise<void> {
  return new Promise((resolve) => (pauseMs > 0 ? setTimeout(resolve, pauseMs) : setImmediate(resolve)));
}
