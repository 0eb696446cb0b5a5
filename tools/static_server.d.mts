export declare const reportPath: string;

export interface HeaderRule {
  readonly path: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
}

export declare function parseHeadersFile(text: string): HeaderRule[];
export declare function headersFor(rules: readonly HeaderRule[], urlPath: string): Map<string, string>;

export interface StaticServer {
  readonly url: string;
  /** Bodies of the policy reports received, in order. */
  readonly reports: unknown[];
  /** Serves another build from now on, as a deploy replaces the folder. */
  serve(root: string): void;
  /** 'hanging': requests are taken and never answered; 'gone': connections are refused. */
  network(state: 'up' | 'hanging' | 'gone'): void;
  /** Every answer from now on waits this long first. */
  latency(ms: number): void;
  close(): Promise<void>;
}

export declare function startStaticServer(
  root: string,
  port: number,
  options?: { reportViolations?: boolean; host?: string; latencyMs?: number },
): Promise<StaticServer>;
