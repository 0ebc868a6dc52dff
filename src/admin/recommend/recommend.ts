// Stand-in until the recommend sheet is built.
export async function openRecommend(_threadId: string): Promise<void> {}
