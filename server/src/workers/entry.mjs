// Worker entry. Plain JavaScript, so a worker starts the same way under `tsx` (npm start, scripts)
// and under Vitest; the tasks themselves are TypeScript, loaded through tsx's API.
import { tsImport } from "tsx/esm/api";

const tasks = await tsImport("./tasks.ts", import.meta.url);

export const parse = tasks.parse;
export const render = tasks.render;
