// The busy state of a button whose tap sends a request: off while the request runs, so a
// second tap sends nothing, and back as it was when the request fails.

export interface BusyLook<T> {
  /** The label shown meanwhile; the button's own comes back with it. */
  label?: string;
  /** Stays off after a success too, for a button whose page moves on or is drawn again. */
  keep?: boolean | ((result: T) => boolean);
}

/** Runs `run` with the button disabled; a failure brings the button back and is passed on. */
export async function withButton<T>(
  button: HTMLButtonElement | null | undefined,
  run: () => Promise<T>,
  look: BusyLook<T> = {},
): Promise<T> {
  if (!button) return run();
  const own = button.textContent;
  button.disabled = true;
  if (look.label !== undefined) button.textContent = look.label;
  const restore = () => {
    button.disabled = false;
    if (look.label !== undefined) button.textContent = own;
  };
  let result: T;
  try {
    result = await run();
  } catch (e) {
    restore();
    throw e;
  }
  const keep = typeof look.keep === "function" ? look.keep(result) : look.keep === true;
  if (!keep) restore();
  return result;
}
