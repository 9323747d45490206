// The telemetry area's part of the store: what the client reported, kept for tests to read.

export interface MonitorBatchRec {
  receivedAt: string;
  query: Record<string, string>;
  ok: boolean;
  error?: string;
  /** Decrypted plaintext `{token, sid, model, evs}`, when decryption worked. */
  plain?: any;
}

export interface BehaviorBatchRec {
  receivedAt: string;
  path: string;
  hasAuth: boolean;
  body: any;
}

export interface BehaviorBindingRec {
  deviceId: string;
  userId: string | null;
  at: string;
}

export function telemetryState() {
  return {
    monitorBatches: [] as MonitorBatchRec[],
    behaviorBatches: [] as BehaviorBatchRec[],
    behaviorBindings: [] as BehaviorBindingRec[],
  };
}

export type TelemetryState = ReturnType<typeof telemetryState>;
