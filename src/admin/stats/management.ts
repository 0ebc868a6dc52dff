// Stand-in until the staff list is built.
export async function buildManagement(): Promise<string> {
  return '<div class="card">Coming soon</div>';
}
