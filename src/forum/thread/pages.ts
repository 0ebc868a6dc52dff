// A thread's page with its comments and translation.
import "./comments.ts";
import "./thread.ts";
import "./translate.ts";
