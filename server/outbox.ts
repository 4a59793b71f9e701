// Development outbox: SMS codes are delivered here instead of to a phone.
// It is the one place that may print a code. It keeps the latest code of at
// most MAX_OUTBOX_ENTRIES mobiles; the one written longest ago goes first.

export const MAX_OUTBOX_ENTRIES = 500;

export interface OutboxMessage {
  mobile: string;
  code: string;
  sentAt: string;
}

export class Outbox {
  private latest = new Map<string, OutboxMessage>();

  constructor(private print: (line: string) => void = (line) => console.log(line)) {}

  deliver(mobile: string, code: string, at: number): void {
    // Deleting first moves the mobile to the end of the insertion order.
    this.latest.delete(mobile);
    this.latest.set(mobile, { mobile, code, sentAt: new Date(at).toISOString() });
    if (this.latest.size > MAX_OUTBOX_ENTRIES) this.latest.delete(this.latest.keys().next().value!);
    this.print(`[outbox] ${mobile}: ${code}`);
  }

  latestFor(mobile: string): OutboxMessage | undefined {
    return this.latest.get(mobile);
  }
}
