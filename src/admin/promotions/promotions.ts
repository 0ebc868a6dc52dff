// The Promotions tab, until its composer arrives.
import { emptyCard } from "../kit/html.ts";

export async function buildAdminPromotions(): Promise<string> {
  return emptyCard("📢", "Promotions are on their way.", "Sponsored posts already published keep running.");
}
