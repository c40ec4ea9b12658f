// The incoming call flow: the listener's handlers for a call that reaches the
// operator's account and for its legs. The caller is looked up at the maker's
// web server, the call manager page is filled and told of each event, the
// unit leg's record is closed when the call ends.
//
// Besides the flow as it is laid down: the call id is the caller id's leading
// whole number, set when the event arrives (a call-back too); caller data
// that is empty, not JSON or without its lists is stored nowhere and the call
// view says "caller data not available" with "redirect" alone; a new call
// while the page closes the last one waits until that close is saved. Every
// call on the page goes through the frame's one way in (managerFrame.ts).
// The call view's fill (`fillBoxes`, `startOnPage`) serves the recalls too.

import type { App } from '../shell/app';
import {
  calloutEndBody,
  calloutUrl,
  callerDataUrl,
  leadingNumber,
  parseCallerData,
  type CallerData,
  type EarlierRequest,
} from '../wire/callCentre';
import type { GlueContext, ListenerPlugin } from './glueState';
import type { ManagerFrame } from './managerFrame';
import type { CallManagerWindow } from './pageOperations';
import { serverText } from '../wire/text';

export const CALLER_DATA_MISSING = 'caller data not available';

/** Shows or hides an element of the page by id. */
export function display(page: CallManagerWindow, id: string, shown: boolean, as = 'block'): void {
  const el = page.document.getElementById(id);
  if (el) el.style.display = shown ? as : 'none';
}
function text(page: CallManagerWindow, id: string, value: string): void {
  const el = page.document.getElementById(id);
  if (el) el.textContent = value;
}
/** Hides every group of call buttons of the page. */
export function hideGroups(page: CallManagerWindow): void {
  page.document.querySelectorAll<HTMLElement>('.callTables').forEach((g) => (g.style.display = 'none'));
}

/** The call view's boxes: the first names who calls, the second whom the call is about or for. */
export interface CallBoxes {
  callerName: string;
  callerLocation: string;
  callerLang: string;
  unitName: string;
  unitLocation: string;
  /** The unit's name after "calling". */
  callUnitName: string;
}

/** The boxes of an ordinary call: the caller, and the unit ("undefined" without a name, "-" without a place). */
export function callerBoxes(data: CallerData): CallBoxes {
  return {
    callerName: data.callerName,
    callerLocation: data.callerLocality || '-',
    callerLang: data.lang,
    unitName: data.unitName || 'undefined',
    unitLocation: data.unitLocality || '-',
    callUnitName: data.unitName,
  };
}

/** Fills the call view's boxes, every value as text. */
export function fillBoxes(page: CallManagerWindow, boxes: CallBoxes): void {
  for (const id of Object.keys(boxes) as (keyof CallBoxes)[]) text(page, id, boxes[id]);
}

/** What a call start writes into the page besides the caller data. */
export interface PageCallStart {
  callID: number;
  isUnitRecall: boolean;
  /** Written only when given. */
  unitIsOnLine?: boolean;
  /** The page's unit becomes the caller data's own (`Unit` 0). */
  withUnit?: boolean;
  user: CallManagerWindow['USER'];
}

/**
 * The call start on the page: its call variables, its own call start with the
 * unit's leading whole number, the arrival data and the zone colours.
 */
export function startOnPage(page: CallManagerWindow, data: CallerData, start: PageCallStart): void {
  page.isUnitRecall = start.isUnitRecall;
  if (start.unitIsOnLine !== undefined) page.unitIsOnLine = start.unitIsOnLine;
  page.callID = start.callID;
  if (start.withUnit === true) page.actualUnitID = data.unitId;
  page.USER = start.user;
  page.actualPhoneNumber = data.unitPhone;
  page.sipIncommingCall(leadingNumber(data.unitId));
  page.theReservations = { arrival_date: data.date, nights: data.nights, pers_num: data.pers };
  page.theReservationsActualiseFromVars();
  page.setCSS(data.zone);
}

/** The list of earlier callers, built from elements: the index is held by the item's own handler. */
function fillEarlierCallers(page: CallManagerWindow, requests: EarlierRequest[]): void {
  const doc = page.document;
  const list = doc.getElementById('posibleCallersList');
  if (!list) return;
  const items = requests.map((r, index) => {
    const item = doc.createElement('div');
    item.className = 'possibleCaller';
    const heading = doc.createElement('div');
    heading.className = 'callerHeading';
    heading.textContent = r.name;
    const where = doc.createElement('div');
    where.className = 'callerWhere';
    where.textContent = `${r.locality}, ${r.date}`;
    const note = doc.createElement('div');
    note.className = 'callerNote';
    r.note.split(/\r\n|\r|\n/).forEach((line, i) => {
      if (i > 0) note.append(doc.createElement('br'));
      note.append(doc.createTextNode(line));
    });
    item.append(heading, where, note);
    item.addEventListener('click', () => page.SIP_SetCallManagerGroupRecalled(index));
    return item;
  });
  list.replaceChildren(...items);
}

export function incomingCallFlow(app: App, frame: ManagerFrame): ListenerPlugin {
  const { state, settings } = app;
  const log = (line: string) => app.qzLog(line);

  return (context: GlueContext) => {
    const glue = context.glue;
    const page = (what: string, fn: (p: CallManagerWindow) => void) => frame.withPage(what, fn);

    const ordinaryCall = (data: CallerData) => {
      state.SIP_IsReCall = 0;
      page('the call view', (p) => {
        display(p, 'callSettings', true);
        display(p, 'callTable', true);
        display(p, 'answerButton', true, 'inline-block');
        fillBoxes(p, callerBoxes(data));
        display(p, 'arrival-datas', false);
        startOnPage(p, data, {
          callID: state.callID,
          isUnitRecall: false,
          unitIsOnLine: false,
          user: state.USER ?? {},
        });
        p.isAnswered = false;
      });
    };

    const callBack = (data: CallerData) => {
      const first = data.recall[0]?.incoming ?? null;
      page('the group recall panel', (p) => {
        display(p, 'callSettings', false);
        display(p, 'unitRecallTable', true);
        display(p, 'callOutTable', true);
        fillEarlierCallers(p, data.recall);
        text(p, 'unitPName', first?.unitName || 'undefined');
        text(p, 'unitPLocation', first?.unitLocality || '-');
        // The call id is the event's until a pick names the earlier request.
        p.callID = state.callID;
        p.isUnitRecall = true;
        p.unitIsOnLine = true;
        p.isAnswered = false;
        p.IncomingRecall = data.recallList;
      });
    };

    /** Caller data that is not a record: the operator can only redirect, and the call's end closes the view. */
    const callerDataMissing = (why: string) => {
      log(`caller data of call ${state.callID} not available: ${why}`);
      state.Incoming = {};
      page('the call view without caller data', (p) => {
        display(p, 'callSettings', true);
        text(p, 'callerName', CALLER_DATA_MISSING);
        display(p, 'callTable', true);
        display(p, 'answerButton', false);
        p.callID = state.callID;
        p.isAnswered = false;
        frame.callManagerTab(true);
      });
    };

    const startCall = (callerId: unknown) => {
      state.callID = leadingNumber(callerId);
      if (!/^\s*\d/.test(serverText(callerId)))
        log(`onIncomingCall: caller id ${JSON.stringify(serverText(callerId))} has no call id, 0 taken`);
      glue().SIP_InConference = false;
      frame.SIPShow();
      page('the control groups', hideGroups);
      const asked = state.callID;
      app.ports.http.send({ method: 'GET', url: callerDataUrl(settings.makerServer, serverText(callerId)) }, (o) => {
        // A newer call owns the page by now.
        if (state.callID !== asked) return;
        const data = parseCallerData(o.kind === 'answer' ? o.text : '');
        if (!data.ok) {
          callerDataMissing(o.kind === 'answer' ? data.message : `request ${o.kind}`);
          return;
        }
        state.Incoming = data.value.record;
        if (data.value.recall.length === 0) ordinaryCall(data.value);
        else callBack(data.value);
      });
    };

    return {
      onIncomingCall(callerId?: unknown) {
        // A close still under way on the page is saved first, with its note as typed.
        const current = frame.readyPage();
        const waits =
          current !== null &&
          typeof current.saveBeforeNextCall === 'function' &&
          current.saveBeforeNextCall(() => {
            if (frame.isOpen()) frame.SIPHide();
            startCall(callerId);
          }) === true;
        if (!waits) startCall(callerId);
      },
      onCallEstablished() {
        page('isAnswered', (p) => void (p.isAnswered = true));
        if (context.runEstablishedHook()) return;
        const g = glue();
        if (!g.SIP_TouristInCall) return;
        g.SIP_UnitInCall = true;
        page('the connected controls', (p) => {
          hideGroups(p);
          display(p, 'receivedTable', true);
          p.callSoundEndSuccess();
        });
      },
      onCallOutEstablished() {
        if (context.runEstablishedHook()) return;
        const touristOn = glue().SIP_TouristInCall;
        page('onCallOutEstablished', (p) => {
          if (touristOn) {
            hideGroups(p);
            display(p, 'receivedTable', true);
          }
          p.onCallOutEstablished();
        });
      },
      onCallOutEnded() {
        glue().sipApp.sipOutInCall = false;
        page('onCallOutEnded', (p) => {
          hideGroups(p);
          p.showCallUnit();
          p.showInterrupted();
          p.onCallOutEnded();
        });
      },
      onCallEnded() {
        const g = glue();
        state.micMuteState = false;
        g.sipApp.sipOutInCall = false;
        g.SIP_TouristInCall = false;
        g.SIP_UnitInCall = false;
        if (Number(state.currentOutDBID) > 0) {
          const body = calloutEndBody(state.callOutID, state.currentOutDBID, state.SIP_IsReCall);
          app.ports.http.send({ method: 'POST', url: calloutUrl(settings.makerServer), body }, () => {});
          state.currentOutDBID = 0;
        }
        page('onCallEnded', (p) => p.onCallEnded());
      },
      onCallEndedByPeer() {
        state.micMuteState = false;
        glue().sipApp.sipOutInCall = false;
        page('onCallEndedByPeer', (p) => p.onCallEndedByPeer());
      },
      onCallRevoked() {
        state.micMuteState = false;
        const outgoing = glue().sipApp.sipOutInCall;
        page('onCallRevoked', (p) => {
          p.onCallRevoked();
          if (outgoing) p.callSoundEndFailed();
        });
      },
    };
  };
}
