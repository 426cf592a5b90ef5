/** The code files of src/ (tests aside), as `src/…` paths. */
export function codeFiles(dir?: string): string[];
/** The README's map, written from the table. */
export function map(files?: readonly string[]): string;
/** The files of src/ that stand in no room. */
export function homeless(files?: readonly string[]): string[];
