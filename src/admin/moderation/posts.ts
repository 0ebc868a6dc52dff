// Stand-in until the Posts tab is built.
export async function buildAdminPosts(): Promise<string> {
  return '<div class="card">Coming soon</div>';
}
