// Hands an address or a file to the system's browser or program, detached,
// without a command shell (so nothing in the address is ever run as a command).
import { execFile, spawn } from 'node:child_process';

function launcher(platform: NodeJS.Platform): { command: string; args: (target: string) => string[] } {
  if (platform === 'win32') return { command: 'rundll32.exe', args: (target) => ['url.dll,FileProtocolHandler', target] };
  if (platform === 'darwin') return { command: 'open', args: (target) => [target] };
  return { command: 'xdg-open', args: (target) => [target] };
}

export function openWithSystem(target: string, platform: NodeJS.Platform = process.platform): void {
  const { command, args } = launcher(platform);
  try {
    const child = spawn(command, args(target), { detached: true, stdio: 'ignore' });
    child.on('error', (error) => console.error(`Could not open ${target}:`, error.message));
    child.unref();
  } catch (error) {
    console.error(`Could not open ${target}:`, error);
  }
}

/** Addresses the system browser may be given: web addresses and local files only. */
export function isOpenableAddress(url: string): boolean {
  return /^(https?|file):/i.test(url);
}

/** Runs a program and gives its standard output, or null when it fails or is missing. */
export function runProgram(command: string, args: string[], timeoutMs = 0): Promise<{ code: number; stdout: string } | null> {
  return new Promise((resolve) => {
    execFile(command, args, { timeout: timeoutMs, windowsHide: true, maxBuffer: 1 << 20 }, (error, stdout) => {
      if (error && typeof (error as NodeJS.ErrnoException).code === 'string') return resolve(null);
      resolve({ code: error ? Number((error as { code?: number }).code ?? 1) : 0, stdout: String(stdout) });
    });
  });
}
