// Stand-in until the Users tab is built.
export async function buildAdminUsers(): Promise<string> {
  return '<div class="card">Coming soon</div>';
}
