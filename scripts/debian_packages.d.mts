export interface Machine {
  readonly osRelease: string;
  readonly isRoot: boolean;
  readonly sudoWithoutPassword: () => boolean;
}

export function isDebianLike(osRelease: string): boolean;
/** The command prefix that installs Debian's packages here ([] as root), or undefined. */
export function aptInstallPrefix(machine: Machine): string[] | undefined;
export function thisMachine(): Machine;
export function aptInstall(prefix: readonly string[], name: string): boolean;
