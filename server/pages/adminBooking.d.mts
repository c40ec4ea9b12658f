// Types of the stand-ins' booking administration, for the TypeScript tests.
/** The committed dummy share secret, which the stand-in's short links check. */
export declare const SHARE_SECRET: string;
/** The short links' path on the maker's web server. */
export declare const SHORT_LINK_PATH: string;
/** A unit's key in its booking page's address. */
export declare function unitKey(id: string | number): string;
