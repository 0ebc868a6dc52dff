// The backend client: one JSON request per call, with the common headers and error rules.

import { API } from "./config.ts";
import { expose } from "./globals.ts";
import { isRecord } from "./read.ts";
import { handleSessionExpired } from "./session.ts";
import { isNativeApp } from "./shell.ts";
import { S } from "./state.ts";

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

/** A reply body as a record: empty or non-JSON bodies count as the empty record. */
export async function readJson(res: Response): Promise<Reply> {
  try {
    const text = await res.text();
    if (!text) return {};
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : { data: value };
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

export async function apiFetch(path: string, options: FetchOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (S.token) headers.Authorization = `Bearer ${S.token}`;
  headers["X-Device-Id"] = getDeviceId();
  headers["X-Platform"] = isNativeApp() ? "app" : "web";

  let res: Response;
  try {
    res = await fetch(API + path, { method: options.method ?? "GET", headers, body: options.body });
  } catch {
    throw networkError();
  }
  const reply = await readJson(res);
  if (res.status < 200 || res.status > 299) {
    if (res.status === 401 && S.token) handleSessionExpired();
    throw new ApiError(errorText(reply) ?? `HTTP ${res.status}`, res.status);
  }
  return reply;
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
  options: { name?: string; folder?: string; failText?: string } = {},
): Promise<UploadResult> {
  const form = new FormData();
  const name = options.name || (file instanceof File && file.name) || "upload";
  form.append("file", file, name);
  if (options.folder) form.append("folder", options.folder);
  const headers: Record<string, string> = {};
  if (S.token) headers.Authorization = `Bearer ${S.token}`;
  let res: Response;
  try {
    res = await fetch(`${API}/upload`, { method: "POST", headers, body: form });
  } catch {
    throw networkError();
  }
  const reply = await readJson(res);
  if (!res.ok) throw new ApiError(errorText(reply) ?? options.failText ?? "Upload failed", res.status);
  return reply as UploadResult;
}

expose({ apiFetch, GET, POST, PATCH, DEL, getDeviceId });
