// Long work of the main process goes in pieces, each awaiting this between
// them, so that other windows' requests are answered meanwhile.
export function giveWay(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
