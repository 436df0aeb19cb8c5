export const ROOT: string;
export function sourceHash(extra?: string): string;
export function buildWeb(options: {
  appKey: string;
  backendUrl: string;
  outDir?: string;
  quiet?: boolean;
  env?: Record<string, string>;
  /** Files whose contents also decide whether an earlier build can be reused. */
  inputs?: string[];
  /** Adds files to a fresh export before it is stamped as done. */
  decorate?: (dir: string) => void;
}): string;
