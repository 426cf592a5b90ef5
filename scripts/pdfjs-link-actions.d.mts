import type { Plugin } from "vite";

/** Where pdf.js, reading an action dictionary, has its /S name. */
export const ACTION_NAME: string;
/** The field of a link annotation's data that names its action. */
export const ACTION_FIELD: string;
/** pdf.js's worker source with each link action's name recorded; throws unless found exactly once. */
export function recordLinkActions(source: string): string;
/** The Vite plugin that patches pdf.js's parsing worker wherever it is bundled or served. */
export function pdfjsLinkActions(): Plugin;
