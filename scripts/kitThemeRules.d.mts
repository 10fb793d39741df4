/** The absent class that the selector needs, or undefined if it can match. */
export function absentClassOf(selector: string): string | undefined;
/** PostCSS plugin: drops the kit's selectors that need an absent class; fails a sheet with kit rules where a class dropped nothing. */
export function kitThemeRules(): { postcssPlugin: string; Once(root: object): void };
