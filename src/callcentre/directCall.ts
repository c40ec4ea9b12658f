// The "DIRECT CALL" popup of the main page (`sipPhoneCallAdmin`): one button
// per phone number of a unit, each handing "tel:" and the number to the
// phone's dialler, and "Cancel". The call list's conversations and the
// free-room answers open it. Numbers are shown as text, whatever they hold.
//
// Also the two operations that switch the device's call audio between the
// loudspeaker and the earpiece.

import type { App } from '../shell/app';
import { createOverlay } from './overlay';
import { serverText } from '../wire/text';

export interface DirectCall {
  /** Fills the popup with the numbers (joined by ",") and shows it. */
  adminCall(numbers: unknown): void;
  closeSipAdminCall(): void;
  speakerEnable(): void;
  speakerDisable(): void;
}

/** The address the dialler gets: "+4" before a number of exactly ten characters that has no "+" of its own. */
export function dialAddress(number: string): string {
  return `tel:${number.length === 10 && !number.startsWith('+') ? `+4${number}` : number}`;
}

export function createDirectCall(app: App): DirectCall {
  const doc = app.doc;
  const popup = createOverlay(app, () => doc.getElementById('sipPhoneCallAdmin'));

  const button = (label: string, className: string, onTap: () => void): HTMLButtonElement => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = className;
    b.textContent = label;
    b.addEventListener('click', onTap);
    return b;
  };

  const speaker = (name: string, route: 'speaker' | 'earpiece') => {
    if (!app.state.isInMobile) app.qzLog(`${name}: no audio route outside the device; nothing switched`);
    else if (!app.ports.audioRoute.setRoute(route)) app.qzLog(`${name}: no audio-route service on this device`);
  };

  return {
    adminCall(numbers) {
      const content = doc.getElementById('sipPhoneCallAdminContent');
      if (!content) {
        app.qzLog('adminCall: the direct-call popup is missing');
        return;
      }
      // Each number as given, blanks included.
      const column = serverText(numbers)
        .split(',')
        .map((number) => button(number, 'adminCallNumber', () => app.ports.dial(dialAddress(number))));
      column.push(button('Cancel', 'adminCallCancel', () => popup.close()));
      content.replaceChildren(...column);
      popup.open();
    },
    closeSipAdminCall: () => popup.close(),
    speakerEnable: () => speaker('speakerEnable', 'speaker'),
    speakerDisable: () => speaker('speakerDisable', 'earpiece'),
  };
}
