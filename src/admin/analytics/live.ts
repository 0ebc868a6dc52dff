// Stand-in until the live analytics tab is built.
export async function buildAdminAnalytics(): Promise<string> {
  return '<div class="card">Coming soon</div>';
}
