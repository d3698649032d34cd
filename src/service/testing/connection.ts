import { fakeConnectivity } from '../../platform/connectivity/fake';

/** As the system tells the app of its connection (the browser's online events, the phone's network). */
export function setConnection(online: boolean): void {
  fakeConnectivity.set(online);
}
