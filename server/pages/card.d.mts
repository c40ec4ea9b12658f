// Types of the stand-in tourist card, for the TypeScript tests.

export declare const CARD_HOLDER_SCRIPT: string;

/** Query values as the server reads them: "+" a blank, then %XX and %uXXXX; the last of a key wins. */
export declare function serverQuery(raw: string): Map<string, string>;

export declare function cardFace(card: { name: string; code: string; arrival: number; nights: number; persons: number }): string;
