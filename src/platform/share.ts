// The system share sheet for a text.

/** 'copied': no share sheet here, the text went to the clipboard instead (tell the customer). */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface SharePort {
  share(text: string): Promise<ShareOutcome>;
}

export declare const share: SharePort;
