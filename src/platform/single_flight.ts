/** One run at a time: a tap while the run of an earlier one is pending does nothing. */
export class SingleFlight {
  private _running = false;

  /** True while a run is pending. */
  get running(): boolean {
    return this._running;
  }

  async run(work: () => Promise<void>): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      await work();
    } finally {
      this._running = false;
    }
  }
}
