// What the shell uses of the SIP manager glue: start-up loads it (a device
// loads it a second time before device ready), reconnects the account and
// asks the device; logout makes it forget the account. The call centre's glue
// provides it; the shell only knows this shape.

export interface SipGlue {
  /** Sets the glue's globals to their start values and arms the browser's substitute plugin. */
  load(): void;
  SIP_DoReconnect(): void;
  getAccountEMail(callback?: (email: unknown) => void): void;
  applicationHide(): void;
  /** At logout: drops the SIP fields of the user record and disconnects a registered account. */
  forgetSipAccount(): void;
  /** The call centre's start, told about device ready. */
  readonly sipApp: { receivedEvent(event?: unknown): void };
}
