/** Opens addresses in another application (WhatsApp chats, store pages, legal pages). */
export interface ExternalUrlOpener {
  /** True when the address was handed to another application or tab. */
  open(url: string): Promise<boolean>;
}
