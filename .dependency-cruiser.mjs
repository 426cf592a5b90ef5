/**
 * The dependency checker's configuration (`npm run layers`, part of `npm run lint`): every
 * import, resolved to the file it names, held to the table of rooms in `scripts/layers.mjs`.
 */
import { CRUISE_OPTIONS, forbiddenRules } from "./scripts/layers.mjs";

export default { forbidden: forbiddenRules(), options: CRUISE_OPTIONS };
