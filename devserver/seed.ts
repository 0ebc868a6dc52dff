// The names browser tests look the demo's fixed posts up by; the seed itself is in seed/.
export { BIG_THREAD_TITLE, THREAD_DEMOS } from "./seed/forum.ts";
