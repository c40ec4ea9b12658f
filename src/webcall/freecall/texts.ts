// The free-call page's texts that its script writes: the labels of the call
// button's states and of the callback button. The panels' texts stand in the
// page's markup.

export const CALL_BUTTON_LABELS = {
  waiting: 'WAIT',
  ready: 'CALL',
  calling: 'END CALL',
  off: 'OFF',
} as const;

export const CALLBACK_LABELS = { idle: 'SEND', sending: 'SENDING' } as const;

/** The number fields' text colour when the number rule leaves a length the request cannot take. */
export const WRONG_NUMBER_COLOUR = '#e00';
