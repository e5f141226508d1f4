/**
 * Opens a web address outside the app: in the device's browser (a new tab
 * in a desktop browser). The answer says whether the browser took it.
 */
export interface UrlLauncher {
  openExternal(url: string): Promise<boolean>;
}

export class WindowUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // Only web addresses leave the app this way.
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    try {
      const opened = window.open(parsed.href, '_blank');
      if (!opened) return false;
      // The opened page gets no handle on this one.
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}

let launcher: UrlLauncher | null = null;

export function defaultUrlLauncher(): UrlLauncher {
  launcher ??= new WindowUrlLauncher();
  return launcher;
}

export function setDefaultUrlLauncher(next: UrlLauncher | null): void {
  launcher = next;
}
