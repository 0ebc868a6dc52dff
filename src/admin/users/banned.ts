// Stand-in until the Banned tab is built.
export async function buildAdminBanned(): Promise<string> {
  return '<div class="card">Coming soon</div>';
}
