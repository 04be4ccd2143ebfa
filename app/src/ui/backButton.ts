/**
 * The Android back button goes to one handler: the one registered with the highest priority
 * (the latest among equals). Full-screen pages come first, then dialogs; with nothing
 * registered the platform keeps its own behaviour, which leaves the app.
 */
export const BackPriority = { page: 200, dialog: 100 } as const;

interface Handler {
  priority: number;
  seq: number;
  handle: () => void;
}

export class BackButtonRouter {
  private handlers: Handler[] = [];
  private seq = 0;
  private listeners = new Set<() => void>();

  /** Adds a handler; the returned function removes it. */
  register(priority: number, handle: () => void): () => void {
    const h: Handler = { priority, seq: this.seq++, handle };
    this.handlers.push(h);
    this.changed();
    return () => {
      const i = this.handlers.indexOf(h);
      if (i < 0) return;
      this.handlers.splice(i, 1);
      this.changed();
    };
  }

  /** Runs the top handler; false when there is none (the platform then leaves the app). */
  press(): boolean {
    let top: Handler | null = null;
    for (const h of this.handlers) {
      if (!top || h.priority > top.priority || (h.priority === top.priority && h.seq > top.seq)) {
        top = h;
      }
    }
    top?.handle();
    return top !== null;
  }

  get active(): boolean {
    return this.handlers.length > 0;
  }

  /** Calls back when a handler comes or goes. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed() {
    for (const l of this.listeners) l();
  }
}
