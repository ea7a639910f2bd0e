// Plain debug log without levels. Never pass a token, password or key here.
const sink: string[] = [];

export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(' ');
  sink.push(line);
  if (sink.length > 2000) sink.splice(0, sink.length - 2000);
  console.log(line);
}

function safeText(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The lines logged so far in this run (test mode reads them). */
export function loggedLines(): readonly string[] {
  return sink;
}

/** Runs a task started without waiting: any failure is logged, never left unhandled. */
export function startTask(label: string, task: () => Promise<unknown> | unknown): void {
  try {
    const result = task();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).catch((error: unknown) => log(`${label}=====>`, errorText(error)));
    }
  } catch (error) {
    log(`${label}=====>`, errorText(error));
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
