import { onlineManager } from '@tanstack/react-query';

/** As the browser's online and offline events tell the app of its connection. */
export function setConnection(online: boolean): void {
  onlineManager.setOnline(online);
}
