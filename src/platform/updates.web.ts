// A web page is updated by serving new files; there is nothing to look for.
export async function fetchUpdateForNextStart(): Promise<void> {}
