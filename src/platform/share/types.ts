export type ShareRequest = { path: string; mimeType: string; filename: string; title?: string };

/** `dismissed` is the user closing the sheet, which is no failure; `downloaded` is the fallback. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export type ShareApi = { shareFile(request: ShareRequest): Promise<ShareOutcome> };
