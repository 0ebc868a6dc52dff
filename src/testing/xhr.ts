// jsdom's XMLHttpRequest would go to the network. In unit tests it goes through `fetch`
// instead, so a test's fetch stub answers uploads as it answers every other request.

type Handler = ((ev: Event) => void) | null;

export class FetchBackedXhr {
  status = 0;
  responseText = "";
  readonly upload: { onprogress: Handler } = { onprogress: null };
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  private method = "GET";
  private url = "";
  private headers: Record<string, string> = {};
  private aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: XMLHttpRequestBodyInit | null): void {
    const init: RequestInit = { method: this.method, headers: this.headers };
    if (body != null) init.body = body;
    void (async () => {
      try {
        const res = await fetch(this.url, init);
        const text = await res.text();
        if (this.aborted) return;
        this.status = res.status;
        this.responseText = text;
        this.onload?.(new Event("load"));
      } catch {
        if (!this.aborted) this.onerror?.(new Event("error"));
      }
    })();
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.onabort?.(new Event("abort"));
  }
}

/** Puts the fetch-backed request in place of jsdom's for the whole test file. */
export function installFetchBackedXhr(): void {
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = FetchBackedXhr;
}
