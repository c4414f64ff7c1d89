// The open sheet of the Homework tab's class selection, if any: the tab shell
// closes it when the tab changes, without loading the tab's code to do so.

/** The open sheet of the latest class selection, for the tab shell to close when it changes tab. */
export const bottomSheetController = {
  closer: null as (() => void) | null,
  get isOpen(): boolean {
    return this.closer !== null;
  },
  close(): void {
    this.closer?.();
  },
};
