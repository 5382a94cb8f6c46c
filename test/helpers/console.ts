// Captures what a test's code writes to the console, one formatted text per
// call, and keeps it off the test output.
import { format } from 'node:util';
import type { TestContext } from 'node:test';

export interface CapturedConsole {
  lines: string[];
  errors: string[];
  /** Every line and error so far, joined by line breaks. */
  text(): string;
  clear(): void;
}

export function captureConsole(t: TestContext): CapturedConsole {
  const captured: CapturedConsole = {
    lines: [],
    errors: [],
    text: () => [...captured.lines, ...captured.errors].join('\n'),
    clear: () => {
      captured.lines.length = 0;
      captured.errors.length = 0;
    },
  };
  for (const method of ['log', 'info', 'warn'] as const) {
    t.mock.method(console, method, (...args: unknown[]) => void captured.lines.push(format(...args)));
  }
  t.mock.method(console, 'error', (...args: unknown[]) => void captured.errors.push(format(...args)));
  return captured;
}
