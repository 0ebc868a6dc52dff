// Stand-in until the Archived tab is built.
export async function buildAdminArchived(): Promise<string> {
  return '<div class="card">Coming soon</div>';
}
