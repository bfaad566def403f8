/** The one channel for the system's console lines. */
export const log = {
  info(line: string): void {
    console.info(line);
  },
  error(line: string): void {
    console.error(line);
  },
};
