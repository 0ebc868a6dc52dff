// Stand-in until the Categories tab is built.
export async function buildAdminCategories(): Promise<string> {
  return '<div class="card">Coming soon</div>';
}
