// Our layer over the browser's push manager: the registration's subscription for the backend's
// key (renewed when it was made with an older one), and the body the backend takes for it.
import { bytesToBase64, sameBytes } from "./base64.ts";

/** What this layer uses of a push subscription: all a stand-in has to offer. */
export type PushSubscriptionUse = Pick<PushSubscription, "endpoint" | "options" | "getKey" | "unsubscribe">;

/** What this layer uses of the registration's push manager. */
export interface PushManagerUse {
  getSubscription(): Promise<PushSubscriptionUse | null>;
  subscribe(options: PushSubscriptionOptionsInit): Promise<PushSubscriptionUse>;
}

export interface SubscriptionBody {
  endpoint: string;
  p256dh: string;
  auth: string;
}

function refusal(e: unknown): string {
  const err = e as { message?: unknown; name?: unknown } | null;
  if (err && typeof err.message === "string" && err.message) return err.message;
  if (err && typeof err.name === "string" && err.name) return err.name;
  return "unknown";
}

/** True when the subscription says it was made with another application server key. */
function madeWithOtherKey(sub: PushSubscriptionUse, key: Uint8Array<ArrayBuffer>): boolean {
  const made = sub.options?.applicationServerKey;
  return !!made && made.byteLength > 0 && !sameBytes(made, key);
}

/** The registration's subscription made with `key`: the existing one, or a new one. */
export async function subscriptionFor(
  reg: ServiceWorkerRegistration,
  key: Uint8Array<ArrayBuffer>,
): Promise<PushSubscriptionUse> {
  const manager: PushManagerUse = reg.pushManager;
  let sub = await manager.getSubscription();
  // The backend changed its key pair: pushes to the old subscription could not be sent.
  if (sub && madeWithOtherKey(sub, key)) {
    await sub.unsubscribe().catch(() => false);
    sub = null;
  }
  if (sub) return sub;
  try {
    return await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  } catch (e) {
    throw new Error(`Browser refused the subscription: ${refusal(e)}`);
  }
}

/** What POST /push/subscribe takes: the raw keys in standard base64. */
export function subscriptionBody(sub: PushSubscriptionUse): SubscriptionBody {
  return {
    endpoint: sub.endpoint,
    p256dh: bytesToBase64(sub.getKey("p256dh")),
    auth: bytesToBase64(sub.getKey("auth")),
  };
}

/** Ends the registration's subscription, if it has one. */
export async function endSubscription(reg: ServiceWorkerRegistration | null | undefined): Promise<void> {
  const manager: PushManagerUse | undefined = reg?.pushManager;
  const sub = await manager?.getSubscription();
  if (sub) await sub.unsubscribe();
}
