// Types of the stand-ins' call manager services, for the TypeScript tests.
export declare const FIXTURE_CALLS: {
  ordinary: string;
  unitWithSuffix: string;
  callBack: string;
  markup: string;
  notJson: string;
  unknown: string;
};
/** The number the call-out record answers for a chosen phone. */
export declare function accessNumber(phone: string): string;
