// Types of the directions web service's stand-in, for the TypeScript tests.

/** The answer to a query of the service: status 200 and the service's JSON text. */
export function directionsAnswer(query: URLSearchParams): { status: number; type: string; body: string };

export function directionsRoutes(): {
  route(r: { path: string; method: string; query: URLSearchParams }): { status: number; type: string; body: string };
  resetState(): void;
};
