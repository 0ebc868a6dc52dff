import { vi } from "vitest";

export type Call = { url: string; method: string; body: unknown };
export type Answer = { status?: number; body: unknown; wait?: Promise<void> };
export type Answering = Answer | ((call: Call) => Answer | Promise<Answer>);

export interface FakeBackend {
  calls: Call[];
  answer: Answering;
}

/**
 * Stubs `fetch` with a recorder of every call. `answer` is read when a call arrives, so a test may
 * swap it; pass `calls` to keep one record across several stubs in a test.
 */
export function stubBackend(answer: Answering = { body: { ok: true } }, calls: Call[] = []): FakeBackend {
  const be: FakeBackend = { calls, answer };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const body = init.body ? (typeof init.body === "string" ? JSON.parse(init.body) : init.body) : null;
      const call: Call = { url, method: init.method ?? "GET", body };
      be.calls.push(call);
      let a = typeof be.answer === "function" ? be.answer(call) : be.answer;
      // Await only what is pending, so plain answers keep the same number of ticks as a bare stub.
      if (a instanceof Promise) a = await a;
      if (a.wait) await a.wait;
      return new Response(JSON.stringify(a.body), { status: a.status ?? 200 });
    }),
  );
  return be;
}

const toAnswer = (body: unknown): Answer =>
  body instanceof Error
    ? { status: 500, body: { error: body.message } }
    : body === undefined
      ? { status: 404, body: { error: "Not found" } }
      : { status: 200, body };

/** Per-path answers: a body answers 200, a function is asked with the URL, an Error answers 500, nothing 404. */
export function answerFrom(route: unknown, url: URL): Answer | Promise<Answer> {
  if (typeof route !== "function") return toAnswer(route);
  return (async () => toAnswer(await (route as (u: URL) => unknown)(url)))();
}
