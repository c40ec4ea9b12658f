/**
 * Types a static file server whose promise resolves once listening.
 */
export function startStatic(options: {
  root: string;
  /**
   * Default 0 takes a free port, reported in `url`.
   */
  port?: number;
  host?: string;
  settings?: object;
  extra?: Record<string, string>;
}): Promise<{ url: string; close(): Promise<void> }>;
