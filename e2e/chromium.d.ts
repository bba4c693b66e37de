/** Throws when CHROMIUM_PATH is set to something that is not an executable. */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export const chromiumArgs: string[];
