// The free-call page: a page of its own, opened with one unit ("c") and one
// user ("u") in its query, from which a visitor calls the unit free over the
// gateway SIP glue, sends it a free SMS, asks the call centre for a callback
// or dials the call centre's numbers. It loads nothing of the main page.
//
// Its start, in ms from the page's load:
//      0  (while loading) the query read, the unit details asked for, the
//         defaults, the hooks, the silent alert and `peer` in place
//    500  the splash screen hidden, WebRTC registered on an iPhone
//   1000  initializeJanus: the gateway session starts 8000 ms later
//   1500  the WebRTC shim set up
//  ~9000  the SIP plugin's handle attached: "CALL"

import type { DialogHandle, DialogKit } from '../../platform/modalKit';
import { readSettings } from '../../platform/settings';
import { expose } from '../../shell/expose';
import { callCentreLink, unitDetailsUrl, zoneAddress } from '../../wire/freeCall';
import { iceServers, sipProxy, webSipIdentity } from '../../wire/webSip';
import type { GlueHost } from '../gatewayGlue';
import { startGatewayKit } from '../gatewayKit';
import { callButtonTap, callHooks, callUnit, setCallButton, showCarriedReason } from './calls';
import { sendSMS, sipMessage } from './messages';
import type { FreeCallOperations } from './operations';
import { openCallWindow, openSMSWindow, smsSentWindow } from './panels';
import { field, readQuery, unitFromAnswer } from './rules';
import { byId, initialState, later, type FreeCallPorts, type FreeCallState, type Win } from './state';

/** The hint picture of the consent block, beside the page. */
const CONSENT_PICTURE = 'images/app/up-arrow.svg';

const closed: DialogHandle = { close: () => {}, open: false };

/**
 * The dialog kit of this page: its alert shows nothing (the glue's notices go
 * to the debug output only), and it has no other dialogs, so an incoming call
 * to the web account is neither shown nor answered here.
 */
export function silentDialogs(log: (line: string) => void): DialogKit {
  return {
    alert: (text) => {
      log(`(not shown) ${text}`);
      return closed;
    },
    confirm: () => closed,
    dialog: () => closed,
    closeAll: () => {},
  };
}

export interface FreeCallPage {
  state: FreeCallState;
  operations: FreeCallOperations;
  /** The page's load handler (on a device and in a browser alike): the timed start of the gateway. */
  onDeviceReady(): void;
  /** The call's timed steps, as the call tap runs them. */
  callUnit(): void;
}

function fillPage(s: FreeCallState): void {
  const set = (id: string, v: string) => {
    const el = byId<HTMLInputElement>(s, id);
    if (el) el.value = v;
  };
  const { sipDomain } = s.settings;
  set('server', sipProxy(sipDomain));
  set('username', webSipIdentity(sipDomain));
  set('password', s.settings.webSipPassword);
  set('peer', zoneAddress(field(s.UNIT.GROUP), sipDomain));

  ['callCentrePhone1', 'callCentrePhone2'].forEach((id, i) => {
    const a = byId<HTMLAnchorElement>(s, id);
    const link = callCentreLink(s.settings.callCentrePhones[i], s.settings.callCentreExtension);
    if (!a) return;
    if (!link) {
      s.ports.log(`call-centre number ${i + 1}: not "+40" and nine digits with a four-digit extension`);
      return;
    }
    a.textContent = link.text;
    a.href = link.href;
  });

  let website: URL | null = null;
  try {
    website = new URL(s.settings.makerWebsite);
  } catch {
    website = null;
  }
  const webAddress = website && (website.protocol === 'https:' || website.protocol === 'http:');
  if (!webAddress) s.ports.log('makerWebsite: not a web address; the footer links nowhere');
  for (const a of Array.from(s.doc.querySelectorAll<HTMLAnchorElement>('a.makerLink'))) {
    a.rel = 'noopener';
    a.target = '_blank';
    if (webAddress && website) a.href = website.href;
  }
}

function askUnitDetails(s: FreeCallState): void {
  const unit = s.query.get('c') ?? '';
  const user = s.query.get('u') ?? '';
  if (unit === '' || user === '') return;
  s.ports.http.send({ method: 'GET', url: unitDetailsUrl(s.settings.makerServer, user, unit) }, (o) => {
    if (o.kind !== 'answer') {
      s.ports.log('unit details: no answer; the default unit stands');
      return;
    }
    const record = unitFromAnswer(o.text, user);
    if (record) s.UNIT = record;
    else s.ports.log('unit details: no unit record in the answer; the default unit stands');
  });
}

export function createFreeCallPage(win: Win, ports: FreeCallPorts): FreeCallPage {
  const settings = readSettings(win as unknown as { appSettings?: unknown });
  const s = initialState(win, ports, settings);
  s.QZCall = callHooks(s);

  const host: GlueHost = {
    win,
    doc: s.doc,
    state: s.glue,
    hooks: () => s.QZCall as unknown as Record<string, unknown>,
    server: () => s.settings.gatewayServer,
    iceServers: () => iceServers(s.settings.gatewayServer, s.settings.turnCredential),
    log: ports.log,
    consentPicture: CONSENT_PICTURE,
  };
  s.kit = startGatewayKit(host, ports.http, ports.gatewayClient, silentDialogs(ports.log));

  // While the page loads.
  s.query = readQuery(win.location.search);
  askUnitDetails(s);
  fillPage(s);
  showCarriedReason(s);
  setCallButton(s, 'waiting');
  openCallWindow(s);
  byId(s, 'sipCallBtn')?.addEventListener('click', () => callButtonTap(s), { signal: s.listeners.signal });

  let ready = false;
  const onDeviceReady = () => {
    if (ready) return;
    ready = true;
    later(s, 500, () => {
      ports.device.splashScreen()?.hide();
      const iosRtc = ports.device.exec() ? ports.device.iosWebRtc() : null;
      iosRtc?.registerGlobals();
      later(s, 500, () => s.kit?.glue.initializeJanus());
      later(s, 1000, () => s.kit?.client.initAdapter());
    });
  };

  const operations: FreeCallOperations = {
    openCallWindow: (fromTimer) => openCallWindow(s, fromTimer),
    openSMSWindow: () => openSMSWindow(s),
    smsSentWindow: () => smsSentWindow(s),
    sendSMS: (messageField, numberField, then) => sendSMS(s, messageField, numberField, then),
    sipMessage: () => sipMessage(s),
  };
  return { state: s, operations, onDeviceReady, callUnit: () => callUnit(s) };
}

/** Starts the page in its window: its operations by name, then the gateway's start at the page's load. */
export function startFreeCallPage(win: Win, ports: FreeCallPorts): FreeCallPage {
  const page = createFreeCallPage(win, ports);
  expose(win, page.operations, ports.log);
  if (win.document.readyState === 'complete') page.onDeviceReady();
  else win.addEventListener('load', page.onDeviceReady, { once: true, signal: page.state.listeners.signal });
  return page;
}
