// Stand-in until the broadcast card is built.
export function broadcastCardHtml(): string {
  return "";
}
