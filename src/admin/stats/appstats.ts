// Stand-in until the app's statistics is built.
export async function buildAppStats(): Promise<string> {
  return '<div class="card">Coming soon</div>';
}
