// Stand-in until the Dashboard is built.
export async function buildAdminDashboard(): Promise<string> {
  return '<div class="card">Coming soon</div>';
}
