// The web view's modal dialogs and the system browser.

export interface Dialogs {
  alert(text: string): void;
  confirm(text: string): boolean;
  prompt(text: string, defaultAnswer?: string): string | null;
}

export function windowDialogs(win: Window): Dialogs {
  return {
    alert: (t) => win.alert(t),
    confirm: (t) => win.confirm(t),
    prompt: (t, d) => win.prompt(t, d),
  };
}

/** Opens an address outside the app: the system browser on a device, a new tab in a browser. */
export function windowOpener(win: Window): (url: string) => void {
  return (url) => {
    const inApp = (win as unknown as { cordova?: { InAppBrowser?: { open?: (u: string, t: string) => void } } }).cordova
      ?.InAppBrowser;
    if (inApp && typeof inApp.open === 'function') inApp.open(url, '_system');
    else win.open(url, '_system');
  };
}

/** Whether a link is an http or https address: the only links that the app hands to the system browser. */
export function isWebAddress(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
