import type { CustomerServicePort } from '../ports';

/** The build's customer-service settings: the shop's enterprise WeChat id and the chat link. */
export interface ChatSettings {
  kfCorpId: string;
  kfUrl: string;
}

const NO_CHAT: CustomerServicePort = {
  isAvailable: async () => false,
  openChat: async () => ({ status: 'absent' }),
};

/**
 * A build without both settings has no chat to open, so its customer service
 * counts as absent whatever the device offers: screens then say so, as they
 * do on a device without the service, instead of asking the device for a chat
 * with no id or link.
 */
export function withChatSettings(port: CustomerServicePort, settings: ChatSettings): CustomerServicePort {
  return settings.kfCorpId !== '' && settings.kfUrl !== '' ? port : NO_CHAT;
}
