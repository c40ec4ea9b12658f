// What the shell uses of the SIP manager glue: start-up reconnects the account
// and asks the device, the exposure offers these by name. The call centre's
// glue provides it; the shell only knows this shape.

export interface SipGlue {
  SIP_DoReconnect(): void;
  getAccountEMail(callback?: (email: unknown) => void): void;
  applicationHide(): void;
  checkUsers(): void;
  /** The call centre's start, told about device ready. */
  sipApp: { receivedEvent(event?: unknown): void };
}
