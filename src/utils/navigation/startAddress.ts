// Where the app was opened: devices have no address, they start on the first screen.

/** The address the app was opened on, or null where there is none. */
export function startAddress(): string | null {
  return null;
}
