/** What a scripted fault does to a matching request. */
export type FaultAction =
  /** Answer at once with this status and a JSON body, a raw text body, or no body. */
  | { type: 'reply'; status: number; body?: unknown; raw?: string }
  /** Wait, then handle the request normally. */
  | { type: 'delay'; ms: number }
  /** Close the connection without a reply; nothing is handled. */
  | { type: 'drop' }
  /** Handle the request (its effects happen), then close the connection without the reply. */
  | { type: 'drop_after_handling' }
  /** Send the status line and part of the body, then wait before finishing. */
  | { type: 'stall_body'; ms: number };

export interface FaultScript {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  /** How many matching requests it hits (1 unless set). */
  times?: number;
  action: FaultAction;
}

interface ArmedFault {
  script: FaultScript;
  left: number;
}

/** Faults in the order they were scripted; the first match is used up. */
export class FaultList {
  private faults: ArmedFault[] = [];

  add(script: FaultScript): void {
    this.faults.push({ script, left: script.times ?? 1 });
  }

  clear(): void {
    this.faults = [];
  }

  take(method: string, path: string): FaultAction | null {
    const hit = this.faults.find((f) => f.left > 0 && matches(f.script, method, path));
    if (!hit) return null;
    hit.left -= 1;
    this.faults = this.faults.filter((f) => f.left > 0);
    return hit.script.action;
  }
}

function matches(script: FaultScript, method: string, path: string): boolean {
  if (script.method && script.method.toUpperCase() !== method) return false;
  return script.path.endsWith('*') ? path.startsWith(script.path.slice(0, -1)) : path === script.path;
}
