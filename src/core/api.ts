// The backend client: one JSON request per call, with the common headers and error rules.

import { API } from "./config.ts";
import { expose } from "./globals.ts";
import { isRecord } from "./read.ts";
import { isNativeApp } from "./shell.ts";
import { S } from "./state.ts";

// The session ends itself when the backend refuses the token; the client only says so. Kept as
// a hook, so the client (and what loads before the session, the first feed request) needs no session.
let tokenRefused: () => void = () => {};
export function onTokenRefused(hook: () => void): void {
  tokenRefused = hook;
}

declare global {
  interface Window {
    apiFetch: typeof apiFetch;
    GET: typeof GET;
    POST: typeof POST;
    PATCH: typeof PATCH;
    DEL: typeof DEL;
    getDeviceId: typeof getDeviceId;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: replies are untrusted JSON; each reader checks the fields it uses
export type Reply = Record<string, any>;

export interface FetchOptions {
  method?: string;
  /** JSON text. */
  body?: string;
}

/** An error whose message is readable text; `status` is 0 when no reply arrived. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** The device id that rides on every request; "nodevice" when the store cannot keep one. */
export function getDeviceId(): string {
  try {
    const stored = localStorage.getItem("ov_device_id");
    if (stored) return stored;
    const id =
      typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
        ? crypto.randomUUID()
        : Date.now().toString(36) + Math.random().toString(36).slice(2);
    localStorage.setItem("ov_device_id", id);
    return id;
  } catch {
    return "nodevice";
  }
}

/** A reply text as a record: empty or non-JSON text counts as the empty record. */
export function parseReply(text: string): Reply {
  try {
    if (!text) return {};
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : { data: value };
  } catch {
    return {};
  }
}

/** A reply body as a record: empty or non-JSON bodies count as the empty record. */
export async function readJson(res: Response): Promise<Reply> {
  try {
    return parseReply(await res.text());
  } catch {
    return {};
  }
}

/** The reply's `error` text, when it is a non-empty text. */
export function errorText(reply: Reply): string | null {
  const e = reply.error;
  return typeof e === "string" && e.trim() ? e : null;
}

export function networkError(): ApiError {
  return new ApiError(
    navigator.onLine === false ? "You are currently offline" : "Network error. Please check your connection.",
    0,
  );
}

/** How long a request may take, body included, before it fails like a dropped connection. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * Runs `work` with a signal that aborts at the time limit; past it the result is a network error,
 * whatever `work` does then (a body that never ends included).
 */
export function withTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(networkError());
      abort.abort();
    }, REQUEST_TIME_LIMIT_MS);
  });
  return Promise.race([work(abort.signal), expired]).finally(() => clearTimeout(timer));
}

export function apiFetch(path: string, options: FetchOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (S.token) headers.Authorization = `Bearer ${S.token}`;
  headers["X-Device-Id"] = getDeviceId();
  headers["X-Platform"] = isNativeApp() ? "app" : "web";

  return withTimeLimit(async (signal) => {
    let res: Response;
    try {
      res = await fetch(API + path, { method: options.method ?? "GET", headers, body: options.body, signal });
    } catch {
      throw networkError();
    }
    const reply = await readJson(res);
    if (res.status < 200 || res.status > 299) {
      if (res.status === 401 && S.token) tokenRefused();
      throw new ApiError(errorText(reply) ?? `HTTP ${res.status}`, res.status);
    }
    return reply;
  });
}

export const GET = (path: string) => apiFetch(path);
export const POST = (path: string, body?: unknown) =>
  apiFetch(path, { method: "POST", body: body === undefined ? undefined : JSON.stringify(body) });
export const PATCH = (path: string, body?: unknown) =>
  apiFetch(path, { method: "PATCH", body: body === undefined ? undefined : JSON.stringify(body) });
export const DEL = (path: string) => apiFetch(path, { method: "DELETE" });

export interface UploadResult {
  url?: string;
  media_type?: string;
  secure_url?: string;
  error?: string;
}

/**
 * The media upload: a multipart form to /upload carrying the bearer token only.
 * Fails with the reply's `error`, else `failText`.
 */
export async function uploadFile(
  file: Blob,
  options: { name?: string; folder?: string; failText?: string; signal?: AbortSignal } = {},
): Promise<UploadResult> {
  const form = new FormData();
  const name = options.name || (file instanceof File && file.name) || "upload";
  form.append("file", file, name);
  if (options.folder) form.append("folder", options.folder);
  const { status, text } = await sendForm(`${API}/upload`, form, options.signal);
  const reply = parseReply(text);
  if (status < 200 || status > 299)
    throw new ApiError(errorText(reply) ?? options.failText ?? "Upload failed", status);
  return reply as UploadResult;
}

/**
 * Posts a form with the bearer token only. A large file may take longer than the time limit, so
 * the limit counts from the last progress event rather than from the start. Aborting `signal`
 * stops the transfer and fails with an "AbortError".
 */
function sendForm(
  url: string,
  form: FormData,
  signal?: AbortSignal,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const cancelled = () => new DOMException("Upload cancelled", "AbortError");
    if (signal?.aborted) {
      reject(cancelled());
      return;
    }
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = () => {
      clearTimeout(timer);
      reject(signal?.aborted ? cancelled() : networkError());
    };
    signal?.addEventListener("abort", () => xhr.abort(), { once: true });
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        fail();
        xhr.abort();
      }, REQUEST_TIME_LIMIT_MS);
    };
    xhr.open("POST", url);
    if (S.token) xhr.setRequestHeader("Authorization", `Bearer ${S.token}`);
    xhr.upload.onprogress = arm;
    xhr.onprogress = arm;
    xhr.onload = () => {
      clearTimeout(timer);
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = fail;
    xhr.onabort = fail;
    xhr.ontimeout = fail;
    arm();
    xhr.send(form);
  });
}

expose({ apiFetch, GET, POST, PATCH, DEL, getDeviceId });
