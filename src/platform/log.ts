type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

/** The app's one console: every line goes through here so tests can read them. */
export function log(line: string): void {
  console.log(line);
  for (const sink of sinks) sink(line);
}

/** Collects log lines until the returned stop function is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: LogSink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
