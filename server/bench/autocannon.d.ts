// The part of autocannon's API the serving benchmark uses (the package ships no types).
declare module 'autocannon' {
  type Request = { method?: string; path: string; headers?: Record<string, string> };
  type Options = {
    url: string;
    connections?: number;
    pipelining?: number;
    duration?: number;
    headers?: Record<string, string>;
    requests?: Request[];
    workers?: number;
    /** Replace `[<id>]` in each request with a new id. */
    idReplacement?: boolean;
  };
  type Histogram = {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  };
  type Result = {
    requests: Histogram & { total: number; sent: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
