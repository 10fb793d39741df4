export interface Program {
  label: string;
  names: string[];
  variable: string;
  packages: string[];
  file?: string;
}
/** The program's file, or null. */
export function locate(program: Program): string | null;
/** How a person gets the program. */
export function howToInstall(program: Program): string;
/** Each program's file, in order; the missing ones installed first as root on Debian. */
export function findPrograms(programs: Program[], options?: { install?: boolean }): string[];
