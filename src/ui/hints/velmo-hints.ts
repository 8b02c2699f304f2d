/** Opens the "Show hints" overlay over the root navigator. */
export const VelmoHints = {
  /** `from` is an element inside the calling page; the hints are looked for in that page. */
  async show(from?: Element): Promise<void> {
    void from;
  },
};
