// A repeating tick that runs to its end before the next one is timed, started
// at most once however often it is asked to start, and stopped for good at quit.
export interface Poller {
  /** Starts the ticks; does nothing while they already run or after a stop. */
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createPoller(name: string, tick: () => unknown, intervalMs: number): Poller {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let started = false;
  let stopped = false;

  const schedule = () => {
    if (!stopped) timer = setTimeout(runPollerTick, intervalMs);
  };
  const tickThenSchedule = async () => {
    timer = null;
    try {
      await tick();
    } catch (error) {
      console.error(`The ${name} poller's tick failed:`, error);
    }
    schedule();
  };
  // The tick's failures are caught above, so nothing awaits the timer's callback.
  const runPollerTick = () => void tickThenSchedule();

  return {
    start() {
      if (started || stopped) return;
      started = true;
      schedule();
    },
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
    get running() {
      return started && !stopped;
    },
  };
}
