// The tourist-card box of the discount screen: `fillMyTouristCard` asks the
// app server for the card of this device (and user) and shows it, or offers a
// button that activates a card with a code the visitor types in; `showMyCard`
// shows a card answer.
//
// The requests belong to the screen that sent them: the next navigation
// aborts them, and an answer fills the box only while that screen is on show.
// The card's markup comes from the app server and is shown without running
// anything: scripts and event-handler attributes are dropped.

import type { App } from '../shell/app';
import { cardActivationUrl, cardLookupUrl, parseCardAnswer } from '../wire/appServer';
import { byId } from '../shell/dom';
import type { Router } from '../shell/router';
import { installationIdentity } from '../platform/deviceId';
import type { HttpHandle } from '../platform/http';
import { setMarkupInert } from '../platform/markup';
import { purifyMarkup } from '../platform/purify';

const BOX = 'my-tourist-card';

type Card = { show: string };

/** The card of an answer passed by name: the answer text, or the object read from it. */
function cardOf(answer: unknown): Card | null {
  if (typeof answer === 'string') {
    const read = parseCardAnswer(answer);
    return read.ok ? read.value : null;
  }
  if (typeof answer === 'object' && answer !== null && typeof (answer as { show?: unknown }).show === 'string') {
    return { show: (answer as Card).show };
  }
  return null;
}

export function createTouristCard(app: App, router: Router, closePromo: () => void) {
  const { state, doc } = app;
  const deviceId = installationIdentity(app.ports.device, app.storage);
  let lookup: HttpHandle | null = null;
  let activation: HttpHandle | null = null;

  /**
   * One card request of the current screen. The next navigation aborts it;
   * its answer reaches `onCard` only while the screen that asked is shown and
   * holds the box. A failure or an answer that is not a card answer leaves
   * the box as it is.
   */
  const ask = (url: string, onCard: (card: Card | null, box: HTMLElement) => void): HttpHandle => {
    const generation = router.generation;
    const signal = router.screenSignal;
    const stop = () => handle.abort();
    const handle = app.ports.http.send({ method: 'GET', url, withCredentials: true }, (outcome) => {
      signal.removeEventListener('abort', stop);
      const box = router.generation === generation ? byId(BOX, doc) : null;
      if (!box) return;
      if (outcome.kind !== 'answer') {
        app.qzLog(`tourist card: ${outcome.kind === 'failure' ? `failed (${outcome.status})` : 'timed out'}`);
        return;
      }
      const card = parseCardAnswer(outcome.text);
      if (!card.ok) {
        app.qzLog(`tourist card: ${card.message}`);
        return;
      }
      onCard(card.value, box);
    });
    if (signal.aborted) handle.abort();
    else if (!handle.settled) signal.addEventListener('abort', stop, { once: true });
    return handle;
  };

  /** Closes the promo box and shows the card's markup, without its scripts and handlers. */
  const showCard = (box: HTMLElement, show: string) => {
    closePromo();
    setMarkupInert(box, purifyMarkup(show));
  };

  /** A tap on the button: the typed code goes out; a refused one leaves the button for another try. */
  const activate = () => {
    const code = app.ports.dialogs.prompt(app.text('activate_my_card_get'), '');
    if (typeof code !== 'string' || code === '') return;
    activation?.abort();
    activation = ask(cardActivationUrl(app.settings.appServer, state.lang, state.userID, code, deviceId()), (card, box) => {
      if (card) showCard(box, card.show);
      else app.ports.dialogs.alert(app.text('activate_my_card_failure'));
    });
  };

  /** No card on this device for this visitor: the activation button. */
  const offerActivation = (box: HTMLElement) => {
    setMarkupInert(
      box,
      `<div id="my-tourist-card-new-card" class="touristCardNew">` +
        `<button type="button" class="touristCardActivate">${app.text('activate_my_card')}</button></div>`,
    );
    box.querySelector('button')?.addEventListener('click', activate, { signal: router.screenSignal });
  };

  const fillMyTouristCard = (): void => {
    if (!byId(BOX, doc)) {
      app.qzLog('fillMyTouristCard: no card box on this screen');
      return;
    }
    lookup?.abort();
    lookup = ask(cardLookupUrl(app.settings.appServer, state.lang, state.userID, deviceId()), (card, box) => {
      if (card) showCard(box, card.show);
      else offerActivation(box);
    });
  };

  /** Shows a card answer (its text, or the object read from it) while the discount screen is on show. */
  const showMyCard = (answer?: unknown): void => {
    const card = cardOf(answer);
    if (!card) {
      app.qzLog('showMyCard: not a card');
      return;
    }
    const box = byId(BOX, doc);
    const layer = byId(state.loadIntoContent, doc);
    if (!box || !layer || !layer.contains(box)) {
      app.qzLog('showMyCard: the discount screen is not on show');
      return;
    }
    showCard(box, card.show);
  };

  return { fillMyTouristCard, showMyCard };
}

export type TouristCard = ReturnType<typeof createTouristCard>;
