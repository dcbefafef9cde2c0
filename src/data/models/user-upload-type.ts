/** The kind of a community upload, by its wire value: under a brand and product, or a local-receiver category. */
export type UserUploadType = 'original' | 'local_receiver';

export const UserUploadType = {
  original: 'original',
  localReceiver: 'local_receiver',
} as const satisfies Record<string, UserUploadType>;
