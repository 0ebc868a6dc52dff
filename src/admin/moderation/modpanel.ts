// Stand-in until the moderator panel is built.
export async function renderModeratorPanel(): Promise<void> {}
