// Another window's bridge round trips while a benchmark's work runs: the
// median of its round trips while nothing else runs, and a loop that answers
// the longest one until it is told to stop. Scripts for the page's evaluate.

/** The median round trip of appAPI.getVersionInfo over 200 calls. */
export const IDLE_ROUND_TRIP = `(async () => {
  const times = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    await appAPI.getVersionInfo();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[100];
})()`;

/** Round trips until STOP_PINGING runs in the same page; answers the longest. */
export const PINGING = `(async () => {
  window.benchPinging = true;
  let longest = 0;
  while (window.benchPinging) {
    const start = performance.now();
    await appAPI.getVersionInfo();
    longest = Math.max(longest, performance.now() - start);
  }
  return longest;
})()`;

export const STOP_PINGING = 'window.benchPinging = false';
