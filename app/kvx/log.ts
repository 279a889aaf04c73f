// The library's error log: callers plug in what to do with an entry; by default nothing.

export interface LogEntry {
  msg: string;
  type: 'error';
}

export const log = {
  handler: (_entry: LogEntry): void => {},
};

export function writeError(msg: string): void {
  log.handler({ msg, type: 'error' });
}
