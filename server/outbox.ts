// Development outbox: SMS codes are delivered here instead of to a phone.
// It is the one place that may print a code.

export interface OutboxMessage {
  mobile: string;
  code: string;
  sentAt: string;
}

export class Outbox {
  private latest = new Map<string, OutboxMessage>();

  constructor(private print: (line: string) => void = (line) => console.log(line)) {}

  deliver(mobile: string, code: string, at: number): void {
    this.latest.set(mobile, { mobile, code, sentAt: new Date(at).toISOString() });
    this.print(`[outbox] ${mobile}: ${code}`);
  }

  latestFor(mobile: string): OutboxMessage | undefined {
    return this.latest.get(mobile);
  }
}
