// The sign-in window of CAS and SAML: a centred pop-up, watched until it closes.

/** What the placement reads of the opening window. */
export interface ScreenPlace {
  screenX?: number;
  screenLeft?: number;
  screenY?: number;
  screenTop?: number;
  outerWidth?: number;
  outerHeight?: number;
  bodyWidth: number;
  bodyHeight: number;
}

function place(): ScreenPlace {
  return {
    screenX: window.screenX,
    screenLeft: window.screenLeft,
    screenY: window.screenY,
    screenTop: window.screenTop,
    outerWidth: window.outerWidth,
    outerHeight: window.outerHeight,
    bodyWidth: document.body?.clientWidth ?? 0,
    bodyHeight: document.body?.clientHeight ?? 0,
  };
}

/** The window features of a pop-up of this size, centred on the opening window (the values are not rounded). */
export function popupFeatures(width: number, height: number, at: ScreenPlace = place()): string {
  const x = at.screenX ?? at.screenLeft ?? 0;
  const y = at.screenY ?? at.screenTop ?? 0;
  const outerWidth = at.outerWidth || at.bodyWidth;
  const outerHeight = at.outerHeight || at.bodyHeight - 22;
  const left = x + (outerWidth - width) / 2;
  const top = y + (outerHeight - height) / 2;
  return `width=${width},height=${height},left=${left},top=${top},scrollbars=yes`;
}

/** Opens the centred pop-up named "Login"; null when the browser blocked it. */
export function openLoginPopup(url: string, width: number, height: number): Window | null {
  const popup = window.open(url, "Login", popupFeatures(width, height));
  popup?.focus?.();
  return popup;
}

/**
 * Calls `done` once the window reads as closed (its flag true or missing), checking every 100 ms; a check that
 * throws is skipped.
 */
export function whenClosed(target: { readonly closed?: boolean }, done: () => void): void {
  const timer = setInterval(() => {
    let closed: boolean;
    try {
      closed = target.closed !== false;
    } catch {
      return;
    }
    if (!closed) return;
    clearInterval(timer);
    done();
  }, 100);
}
