// A patient's screen loads its answer first and subscribes to its channel afterwards (or again,
// after a lost connection); an event published in between would never reach it. So the clinic
// notes, per channel, the last event published and when the channel's patient was last answered,
// and a subscription that comes after an event newer than that answer gets the event at once.

export interface MissedEvent {
  readonly event: string;
  readonly data: unknown;
}

export class CatchUp {
  private seq = 0;
  private readonly lastEvent = new Map<string, MissedEvent & { seq: number }>();
  private readonly lastAnswer = new Map<string, number>();

  published(channel: string, event: string, data: unknown): void {
    this.lastEvent.set(channel, { seq: ++this.seq, event, data });
  }

  /** An answer for the channel's patient was composed now: it holds every event published so far. */
  answered(channel: string): void {
    this.lastAnswer.set(channel, this.seq);
    // nothing left to catch up on
    this.lastEvent.delete(channel);
  }

  /**
   * The event a socket subscribing to `channel` now has missed, if any. Channels never answered
   * get nothing: whoever subscribes there did not load anything it could be behind on.
   */
  missed(channel: string): MissedEvent | undefined {
    const last = this.lastEvent.get(channel);
    const answered = this.lastAnswer.get(channel);
    if (!last || answered === undefined || last.seq <= answered) return undefined;
    return { event: last.event, data: last.data };
  }
}
