export const shellCopies: string[];
export const addedBySync: string[];
/** SHA-256 over every file's path and content below `dir`, leaving out the top-level names in `skip`. */
export function treeHash(dir: string, skip?: string[]): string;
/** The shell copies below `root` whose content is not `webDir`'s (missing ones included). */
export function staleCopies(root: string, webDir: string): string[];
export interface MobileConfig {
  KaveloServer: string;
  demoUsername: string;
  demoPassword: string;
  links: { website: string; social: string; microblog: string };
  mapService: string;
}
export function mobileConfig(
  settings: {
    accounts: { demo: { username: string; password: string } };
    links: MobileConfig['links'];
    mapService: string;
    publicAddress?: string;
  },
  env: Record<string, string | undefined>,
): MobileConfig;
