// The free-call page's operations by name: what the inline handlers of its
// markup call. Only what is listed here exists on the page's window, and the
// page's start writes it there, each one guarded.

export interface FreeCallOperations {
  /** The call panel alone; `fromTimer` is true only for the confirmations' return, which then is not cancelled. */
  openCallWindow(fromTimer?: unknown): void;
  openSMSWindow(): void;
  /** After a sent SMS: the message field emptied, the sent panel, the call panel 3000 ms later. */
  smsSentWindow(): void;
  /** The free SMS with the message and number fields (elements or ids), then `then` once it is sent. */
  sendSMS(messageField: unknown, numberField: unknown, then?: unknown): void;
  /** The callback request with the callback box's number. */
  sipMessage(): void;
}
