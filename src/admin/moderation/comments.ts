// Stand-in until the Comments tab is built.
export async function buildAdminComments(): Promise<string> {
  return '<div class="card">Coming soon</div>';
}
