// Stand-in until the Reports tab is built.
export async function buildAdminReports(): Promise<string> {
  return '<div class="card">Coming soon</div>';
}
