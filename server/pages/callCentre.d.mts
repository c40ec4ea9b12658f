// Types of the stand-ins' call manager services, for the TypeScript tests.
export declare const FIXTURE_CALLS: {
  ordinary: string;
  unitWithSuffix: string;
  callBack: string;
  markup: string;
  notJson: string;
  foreignNumber: string;
  unknown: string;
};
/** The number a tourist recall of a fixture call dials. */
export declare function touristNumber(callId: string | number): string;
/** The access numbers of the call variables of a request and of a unit. */
export declare const ACCESS_NUMBERS: { external: string; unit: string };
/** The number the call-out record answers for a chosen phone. */
export declare function accessNumber(phone: string): string;
