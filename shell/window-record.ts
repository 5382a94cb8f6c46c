// What a new window records of the options it was created with: the one set
// of defaults for the Chromium windows and the fake ones.
import type { WindowOptions, WindowRecord } from './types';

export const DEFAULT_WINDOW_WIDTH = 800;
export const DEFAULT_WINDOW_HEIGHT = 600;

export function windowRecordOf(options: WindowOptions): WindowRecord {
  return {
    frame: options.frame ?? true,
    alwaysOnTop: options.alwaysOnTop ?? false,
    modal: options.modal ?? false,
    parentId: options.parent?.id ?? null,
    resizable: options.resizable ?? true,
    backgroundColor: options.backgroundColor ?? null,
    hasPreload: options.preloadScript !== undefined,
    visible: options.show ?? true,
    minimized: false,
    maximized: false,
    flashing: false,
    bounds: { x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? DEFAULT_WINDOW_WIDTH, height: options.height ?? DEFAULT_WINDOW_HEIGHT },
  };
}
