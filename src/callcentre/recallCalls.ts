// The operator's call-backs from the call list: a visitor (tourist recall) or
// a unit leg (unit recall). The app server prepares the call-back and answers
// with the call's caller data and the number to dial; the call manager opens
// ringing out, filled, with the start sound, and the number is dialled. The
// established hook that each recall arms moves the call manager to its
// connected state at the first established event. "call tourist" during a
// unit recall recalls the visitor of the same call while the unit stays on
// the line, with a hook of its own that shows the controls to transfer or
// join the three.
//
// Besides the flows as they are laid down: an answer that is not caller data
// leaves the recall's group on screen with "caller data not available", the
// call id at 0 and nothing dialled; only a phone number is dialled; "call
// tourist" is ignored while its request is under way, and without a call to
// recall the visitor of; a visitor recalled
// while the unit stays on the line keeps the mute and loudspeaker icons of
// that line.

import type { HttpHandle } from '../platform/http';
import { leadingNumber, parseRecallAnswer, type RecallAnswer } from '../wire/callCentre';
import { touristRecallUrl, unitRecallUrl } from '../wire/recalls';
import { CALLER_DATA_MISSING, display, fillBoxes, hideGroups, startOnPage } from './incoming';
import type { CallManagerWindow } from './pageOperations';
import { dialRecall, glueOf, installedHandler, log, mediatorId, onPage, type RecallRecord } from './recallState';
import { serverText } from '../wire/text';

type RecallKind = 'tourist' | 'unit';

/** Asks the app server for a recall; the answer goes to the listener's handler as it is now. Null when nothing was sent. */
function askRecall(r: RecallRecord, kind: RecallKind, url: string): HttpHandle | null {
  const name = kind === 'tourist' ? 'onIncommingTouristReCall' : 'onIncommingUnitReCall';
  const handler = installedHandler(r, name);
  if (!handler) {
    log(r, `${kind === 'tourist' ? 'SIPCallCaller' : 'SIPCallCalled'}: the call centre has not started, nothing sent`);
    return null;
  }
  return r.app.ports.http.send({ method: 'GET', url }, (o) => {
    if (o.kind !== 'answer') {
      log(r, `${kind} recall not prepared: ${o.kind === 'failure' ? o.reason : o.kind}`);
      return;
    }
    handler(o.text);
  });
}

export function SIPCallCaller(r: RecallRecord, callId: unknown): HttpHandle | null {
  return askRecall(r, 'tourist', touristRecallUrl(r.app.settings.appServer, serverText(callId), mediatorId(r)));
}

export function SIPCallCalled(r: RecallRecord, callId: unknown, calloutId: unknown): HttpHandle | null {
  return askRecall(
    r,
    'unit',
    unitRecallUrl(r.app.settings.appServer, serverText(callId), serverText(calloutId), mediatorId(r)),
  );
}

/** "call tourist": the tourist recall of the current call, with the hook that shows the connected controls. */
export function SIP_RecallSavedClient(r: RecallRecord): void {
  if (r.touristRecall !== null && !r.touristRecall.settled) {
    log(r, 'call tourist: the recall is under way');
    return;
  }
  const glue = glueOf(r);
  if (!glue) {
    log(r, 'SIP_RecallSavedClient: the call centre has not started');
    return;
  }
  const callId = r.app.state.callID;
  if (!(Number(callId) > 0)) {
    log(r, 'call tourist: no call to recall the visitor of');
    return;
  }
  const asked = SIPCallCaller(r, callId);
  if (!asked) return;
  r.touristRecall = asked;
  glue.SIP_OnCallEstabFSet = true;
  glue.SIP_OnCallEstabFunc = () => {
    onPage(r, 'the connected controls', (p) => {
      hideGroups(p);
      display(p, 'receivedTable', true);
      display(p, 'kavels', false);
      p.callSoundEndSuccess();
    });
  };
}

/** The call manager opened for a recall: ringing out, every group hidden but the recall's own. */
function openRecall(r: RecallRecord, groups: string[]): void {
  const glue = glueOf(r);
  if (glue) glue.SIP_InConference = false;
  r.app.state.SIP_IsReCall = 1;
  r.run += 1;
  // A "call tourist" of an earlier call that never got its answer holds this call's button no more.
  r.touristRecall = null;
  r.frame.SIPShow();
  onPage(r, 'the recall group', (p) => {
    hideGroups(p);
    for (const id of groups) display(p, id, true, id === 'kavels' ? 'flex' : 'block');
  });
}

/** A recall answer that is not caller data: the group stays for the operator to leave, nothing is dialled. */
function answerMissing(r: RecallRecord, kind: RecallKind, why: string): null {
  log(r, `${kind} recall: caller data not available: ${why}`);
  r.app.state.callID = 0;
  onPage(r, 'the recall without caller data', (p) => {
    fillBoxes(p, {
      callerName: CALLER_DATA_MISSING,
      callerLocation: '-',
      callerLang: '',
      unitName: '',
      unitLocation: '',
      callUnitName: '',
    });
    r.frame.callManagerTab(true);
  });
  return null;
}

function readAnswer(r: RecallRecord, kind: RecallKind, text: unknown): RecallAnswer | null {
  const answer = parseRecallAnswer(typeof text === 'string' ? text : '');
  if (!answer.ok) return answerMissing(r, kind, answer.message);
  r.app.state.Incoming = answer.value.record;
  r.app.state.callID = leadingNumber(answer.value.cmid);
  return answer.value;
}

const operatorName = (r: RecallRecord) => serverText(r.app.state.USER?.name);

export function onIncommingTouristReCall(r: RecallRecord, text: unknown): void {
  openRecall(r, ['callClient2', 'kavels']);
  const glue = glueOf(r);
  // The unit stays on the line ("call tourist"): its mute and loudspeaker go on.
  const legGoesOn = glue?.SIP_UnitInCall === true;
  const data = readAnswer(r, 'tourist', text);
  if (!data || !glue) return;
  glue.SIP_TouristInCall = true;
  glue.SIP_UnitInCall = false;
  const callID = r.app.state.callID;
  onPage(r, 'the tourist recall', (p) => {
    fillBoxes(p, {
      callerName: operatorName(r),
      callerLocation: '-',
      callerLang: data.lang,
      unitName: data.callerName,
      unitLocation: data.callerLocality || '-',
      callUnitName: data.unitName,
    });
    display(p, 'arrival-datas', true, 'flex');
    startOnPage(p, data, { callID, isUnitRecall: true, withUnit: true, user: r.app.state.USER ?? {} });
    if (legGoesOn) p.followLegControls();
    p.callSoundStart();
    p.isAnswered = false;
  });
  if (!dialRecall(r, 'tourist recall', data.calling, true)) return;
  if (!glue.SIP_OnCallEstabFSet)
    glue.SIP_OnCallEstabFunc = () => {
      onPage(r, 'the unit-call group', (p) => {
        hideGroups(p);
        p.showCallUnit();
        p.callSoundEndSuccess();
      });
    };
}

export function onIncommingUnitReCall(r: RecallRecord, text: unknown): void {
  openRecall(r, ['callClient1']);
  const glue = glueOf(r);
  const data = readAnswer(r, 'unit', text);
  if (!data || !glue) return;
  glue.SIP_TouristInCall = false;
  glue.SIP_UnitInCall = true;
  glue.sipApp.sipOutInCall = true;
  const callID = r.app.state.callID;
  onPage(r, 'the unit recall', (p) => {
    display(p, 'reCallTable', true);
    display(p, 'arrival-datas', false);
    display(p, 'kavels', true, 'flex');
    fillBoxes(p, {
      callerName: operatorName(r),
      callerLocation: '-',
      callerLang: data.lang,
      unitName: data.unitName || 'undefined',
      unitLocation: data.unitLocality || '-',
      callUnitName: data.unitName,
    });
    startOnPage(p, data, { callID, isUnitRecall: false, user: r.app.state.USER ?? {} });
    p.callSoundStart();
    p.isAnswered = false;
  });
  if (!dialRecall(r, 'unit recall', data.calling, false)) return;
  if (!glue.SIP_OnCallEstabFSet)
    glue.SIP_OnCallEstabFunc = () => {
      onPage(r, 'the success sound', (p) => p.callSoundEndSuccess());
    };
}

/** Whether an element of the page shows: it and every element above it. */
function showing(p: CallManagerWindow, id: string): boolean {
  let el: HTMLElement | null = p.document.getElementById(id);
  if (!el) return false;
  for (; el; el = el.parentElement) if (el.style.display === 'none') return false;
  return true;
}

export function onReCallEstablished(r: RecallRecord): void {
  onPage(r, 'isAnswered', (p) => void (p.isAnswered = true));
  const context = r.context;
  if (!context || context.runEstablishedHook()) return;
  const glue = context.glue();
  if (glue.SIP_InConference) return;
  onPage(r, 'the established recall', (p) => {
    if (showing(p, 'callClient1')) {
      // The "call tourist" group stays.
    } else if (p.unitIsOnLine) {
      hideGroups(p);
      display(p, 'receivedTable', true);
    } else if (glue.SIP_TouristInCall && !glue.SIP_UnitInCall) {
      glue.SIP_UnitInCall = true;
      hideGroups(p);
      display(p, 'receivedTable', true);
    } else {
      p.sipAnswered();
    }
    p.callSoundEndSuccess();
  });
}
